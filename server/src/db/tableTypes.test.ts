/*
 * Guards the generated table types: one test compares the checked-in `tables.ts` with what a
 * freshly migrated in-memory database renders, the other checks the column rules on a small table.
 */
import fs from 'node:fs';
import path from 'node:path';

import { migrate } from './migrate';
import { openDb } from './open';
import { renderTableTypes } from './tableTypes';

it('the table types match the migrated schema (run `npm run db:types` after a migration)', () => {
  // Compared as text, so even a formatting change in `tables.ts` fails.
  const db = openDb(':memory:');
  migrate(db);
  const rendered = renderTableTypes(db);
  db.close();
  expect(fs.readFileSync(path.join(__dirname, 'tables.ts'), 'utf8')).toBe(rendered);
});

it('types a column by its affinity, its nulls and its default', () => {
  const db = openDb(':memory:');
  db.exec(`CREATE TABLE things (
    id TEXT PRIMARY KEY,
    size REAL,
    count INTEGER NOT NULL DEFAULT 0,
    note TEXT
  )`);
  const rendered = renderTableTypes(db);
  db.close();
  // `id` renders without null although its column lacks NOT NULL, because it is the primary key.
  expect(rendered).toContain(
    [
      'export interface ThingsTable {',
      '  id: string;',
      '  size: number | null;',
      '  count: Generated<number>;',
      '  note: string | null;',
      '}',
    ].join('\n'),
  );
  expect(rendered).toContain('  things: ThingsTable;');
});
