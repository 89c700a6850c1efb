/*
 * Regenerates `tables.ts` beside this script by migrating an empty in-memory database and
 * rendering its schema as types.
 */
import fs from 'node:fs';
import path from 'node:path';

import { migrate } from './migrate';
import { openDb } from './open';
import { renderTableTypes } from './tableTypes';

const db = openDb(':memory:');
migrate(db);
const file = path.join(__dirname, 'tables.ts');
fs.writeFileSync(file, renderTableTypes(db));
db.close();
console.log(`wrote ${path.relative(process.cwd(), file)}`);
