// The SQLite server while another process holds the database file's write lock: a booking whose
// transaction has read but cannot write is answered with a clear 503 and leaves nothing behind,
// and once the lock is let go the server books again without a restart.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dbFileIn } from '../../src/db/open';
import { addDays } from '../../src/domain/slots';
import { SENTENCES } from '../../src/http/sentences';
import { launch, listening, type Started } from '../processes';
import { at, booking, field, insertClinic, post, type Sql } from './fixtures';

jest.setTimeout(60_000);

const DAY = addDays(new Date().toISOString().slice(0, 10), 12);

// The fixtures' $1-style values on better-sqlite3, which binds plain ? in order.
const sqlOn = (db: Database.Database): Sql => ({
  query: async (text, values = []) =>
    db
      .prepare(text.replace(/\$\d+/g, '?'))
      .run(...[...text.matchAll(/\$(\d+)/g)].map((m) => values[Number(m[1]) - 1])),
});

describe('the SQLite server with its write lock held by another process', () => {
  let folder: string;
  let server: Started;
  let base: string;
  let db: Database.Database;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-locked-'));
    server = launch(folder, { RATE_LIMIT_BOOKING: '0', LOG_LEVEL: 'fatal' });
    base = await listening(server);
    db = new Database(dbFileIn(folder));
  });

  afterAll(async () => {
    db?.close();
    if (server?.child.exitCode === null) server.child.kill('SIGTERM');
    await server?.exited;
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('answers 503 while the lock is held, writes nothing of that booking, and books once it is free', async () => {
    const clinic = await insertClinic(sqlOn(db));
    db.exec('BEGIN IMMEDIATE');
    let refused;
    try {
      refused = await post(base, '/api/widget/book', booking(clinic, at(DAY, 9 * 60), 1));
    } finally {
      db.exec('ROLLBACK');
    }
    expect(refused).toEqual({
      status: 503,
      body: { error: SENTENCES.failed, code: 'unavailable' },
    });
    const count = (table: string) =>
      (
        db.prepare(`SELECT count(*) AS n FROM ${table} WHERE clinic_id = ?`).get(clinic.id) as {
          n: number;
        }
      ).n;
    expect([count('appointments'), count('clinic_patients'), count('clinic_alerts')]).toEqual([
      0, 0, 0,
    ]);

    const booked = await post(base, '/api/widget/book', booking(clinic, at(DAY, 9 * 60), 1));
    expect(booked.status).toBe(201);
    expect(db.prepare('SELECT id FROM appointments WHERE clinic_id = ?').all(clinic.id)).toEqual([
      { id: field(booked, 'id') },
    ]);
    expect(server.child.exitCode).toBeNull();
  });
});
