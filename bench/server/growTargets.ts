// The two databases the history can be grown into, behind one small interface.
import pg from 'pg';

import type { Db } from '../../server/src/db/open';
import { APPOINTMENT_COLUMNS, PATIENT_COLUMNS, type GrowTarget } from './grow';

type Row = (string | number | null)[];

/** SQLite, through the grown server's own connection. */
export function sqliteTarget(db: Db): GrowTarget {
  // A large page cache while growing: the random ids and the indexes otherwise thrash it. The
  // grown server only grows, so the setting goes with its connection.
  db.pragma('cache_size = -524288');
  const insertPatient = db.prepare(
    `INSERT INTO clinic_patients (${PATIENT_COLUMNS.join(', ')})
     VALUES (${PATIENT_COLUMNS.map(() => '?').join(', ')})`,
  );
  const insertAppointment = db.prepare(
    `INSERT OR IGNORE INTO appointments (${APPOINTMENT_COLUMNS.join(', ')})
     VALUES (${APPOINTMENT_COLUMNS.map(() => '?').join(', ')})`,
  );
  const write = db.transaction((patients: Row[], appointments: Row[]) => {
    for (const p of patients) insertPatient.run(...p);
    return appointments.reduce((sum, a) => sum + insertAppointment.run(...a).changes, 0);
  });
  return {
    all: <T>(text: string, params: (string | number)[] = []) =>
      Promise.resolve(db.prepare(text).all(...params) as T[]),
    write: (patients, appointments) => Promise.resolve(write(patients, appointments)),
  };
}

const ROWS_PER_INSERT = 1000;

/**
 * PostgreSQL, on a connection of its own, opened when first needed; `release` ends it (copying
 * a database as a template needs it to have no sessions).
 */
export function postgresTarget(url: string): GrowTarget & { release: () => Promise<void> } {
  let opened: Promise<pg.Client> | null = null;
  const client = () => {
    opened ??= (async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      return c;
    })();
    return opened;
  };
  const numbered = (text: string) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${++n}`);
  };
  const insert = async (c: pg.Client, table: string, columns: string[], rows: Row[], tail = '') => {
    let written = 0;
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      const chunk = rows.slice(i, i + ROWS_PER_INSERT);
      const values = chunk
        .map((_, r) => `(${columns.map((_, k) => `$${r * columns.length + k + 1}`).join(', ')})`)
        .join(', ');
      const result = await c.query(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values} ${tail}`,
        chunk.flat(),
      );
      written += result.rowCount ?? 0;
    }
    return written;
  };
  return {
    all: async <T>(text: string, params: (string | number)[] = []) =>
      (await (await client()).query(numbered(text), params)).rows as T[],
    async write(patients, appointments) {
      const c = await client();
      await c.query('BEGIN');
      try {
        await insert(c, 'clinic_patients', PATIENT_COLUMNS, patients);
        const written = await insert(
          c,
          'appointments',
          APPOINTMENT_COLUMNS,
          appointments,
          'ON CONFLICT DO NOTHING',
        );
        await c.query('COMMIT');
        return written;
      } catch (e) {
        await c.query('ROLLBACK');
        throw e;
      }
    },
    async release() {
      const was = opened;
      opened = null;
      if (was) await (await was).end();
    },
  };
}
