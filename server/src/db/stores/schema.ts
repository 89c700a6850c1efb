// What the migration runners recorded; both keep the same table.
import { sql } from 'kysely';

import type { Queryable } from '../store';

export async function appliedMigrations(q: Queryable): Promise<number[]> {
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(q);
  return rows.map((row) => Number(row.version));
}
