// Test files that still write their fixtures straight into SQLite: `npm run test:postgres` leaves
// them out (they run on SQLite in `npm test`). The list only shrinks.
export const SQLITE_ONLY: string[] = [
  // The backup command copies the SQLite file; on PostgreSQL it refuses and points to pg_dump.
  'server/test/backup\\.test\\.ts',
];
