// Test files that still write their fixtures straight into SQLite: `npm run test:postgres` leaves
// them out (they run on SQLite in `npm test`). The list only shrinks.
export const SQLITE_ONLY: string[] = [];
