// The waiting-room board over real HTTP: the secret link, its reset, the public board and the queue.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import type { BoardLink, BoardQueue, PublicBoard } from '@/shared/contract/board';

import { randomToken, sha256 } from '../src/auth/secure';
import { ensureBoardToken } from '../src/board/links';
import { BOARD_GONE } from '../src/board/routes';
import { openToken, sealToken } from '../src/board/sealed';
import { listMigrations, migrate } from '../src/db/migrate';
import { newId } from '../src/db/ids';
import { dbFileIn, openDb } from '../src/db/open';
import { sqliteStore } from '../src/db/store';
import { addDays } from '../src/domain/slots';
import { insertClinic } from '../src/domain/testing/clinicFixture';
import { ADMINS_ONLY } from '../src/rpc/board';
import { loadSettings, type Settings } from '../src/settings';
import { request, startTestServer, type TestServer } from './helpers';
import { installExtensions, schemaUrl } from './postgres/throwaway';
import { at, clinicId, deskTokens, patch, rpcCall, todayIn } from './deskFixtures';

/**
 * One server and one demo clinic serve most of the tests below, and several of them replace the
 * clinic's link. A test therefore reads the current link first instead of keeping one from an
 * earlier test.
 */
let server: TestServer;
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;

beforeAll(async () => {
  server = await startTestServer();
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
}, 30_000);

afterAll(() => server?.close());

/**
 * Insists on status 200 before unwrapping `result`, so tests of a refusal call `rpcCall` directly
 * and look at the whole answer.
 */
const resultOn = async <T>(on: TestServer, token: string, fn: string, ...args: unknown[]) => {
  const answer = await rpcCall(on, token, fn, ...args);
  expect(answer.status).toBe(200);
  return (answer.body as { result: T }).result;
};
const result = <T>(token: string, fn: string, ...args: unknown[]) =>
  resultOn<T>(server, token, fn, ...args);

const linkOn = (on: TestServer, token: string) => resultOn<BoardLink>(on, token, 'board.link');
const linkOf = (token: string) => linkOn(server, token);
/**
 * Takes the last path segment: `/board/abc` gives `abc`, and the empty path of `NO_LINK` gives an
 * empty string.
 */
const tokenOf = (link: BoardLink) => link.path.split('/').pop() ?? '';
const boardOn = (on: TestServer, boardToken: string) => request(on, `/api/board/${boardToken}`);
const publicBoard = (boardToken: string) => boardOn(server, boardToken);

const NO_LINK = { path: '', url: '', canReset: false };

/**
 * Fails when any board link row holds a token readably, or on SQLite the database file or its
 * write-ahead log does (PostgreSQL's files are the cluster's, not the data folder's).
 */
async function expectNoReadableToken(on: TestServer, ...boardTokens: string[]) {
  const rows = JSON.stringify(await on.store.selectFrom('board_links').selectAll().execute());
  // SQLite may hold recent commits in the write-ahead log alone, so both files are searched.
  // Reading them as latin1 turns each byte into one character, which lets a plain text search find
  // an ASCII token between binary data.
  const file = dbFileIn(on.settings.dataDir);
  const bytes =
    on.engine === 'sqlite'
      ? [file, `${file}-wal`]
          .filter((f) => fs.existsSync(f))
          .map((f) => fs.readFileSync(f).toString('latin1'))
          .join('')
      : null;
  // Without this, a wrong file name would give an empty string, in which no token can be found,
  // and the check would pass for nothing.
  if (bytes !== null) expect(bytes.length).toBeGreaterThan(0);
  for (const t of boardTokens) {
    // Makes sure a real token was passed in, because a mangled one would be missing from the rows
    // anyway.
    expect(t).toMatch(/^[\w-]{16,}$/);
    expect(rows).not.toContain(t);
    if (bytes !== null) expect(bytes).not.toContain(t);
  }
}

/** The stored link of a clinic: its hash and its sealed token. */
const storedLink = (on: TestServer, clinic: string) =>
  on.store
    .selectFrom('board_links')
    .select(['token_hash', 'token_sealed'])
    .where('clinic_id', '=', clinic)
    .executeTakeFirstOrThrow();

/** A patient of the clinic with one appointment; returns the appointment's id. */
async function visit(
  clinic: string,
  a: {
    name: string;
    time: string;
    day?: string;
    status?: string;
    called?: boolean;
    /**
     * Left out or null, the visit has no doctor, and the board then shows "the doctor's room"
     * instead of a name.
     */
    doctor?: string | null;
    /**
     * Written as given, so the caller picks numbers that make sense for the clinic and the day.
     */
    token: number;
  },
): Promise<string> {
  // The rows go straight into the tables of the shared server, past the desk's rules. That way a
  // test can set up any mix of status and call directly, such as a completed visit that still has
  // its call time.
  const now = new Date().toISOString();
  const patient = newId();
  await server.store
    .insertInto('clinic_patients')
    .values({
      id: patient,
      clinic_id: clinic,
      full_name: a.name,
      phone: '+91 98765 43210',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const day = a.day ?? todayIn();
  // The visit lasts 15 minutes from here, so a start of 09:00 ends at 09:15.
  const start = at(day, a.time);
  const id = newId();
  await server.store
    .insertInto('appointments')
    .values({
      id,
      clinic_id: clinic,
      clinic_patient_id: patient,
      doctor_id: a.doctor ?? null,
      start_at: start,
      end_at: new Date(Date.parse(start) + 15 * 60_000).toISOString(),
      clinic_day: day,
      token_number: a.token,
      status: a.status ?? 'booked',
      called_at: a.called ? now : null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

describe('board.link', () => {
  it('gives every member the same link; only admins may replace it', async () => {
    const owner = await linkOf(tokens.owner);
    const reception = await linkOf(tokens.reception);
    expect(owner.path).toMatch(/^\/board\/[A-Za-z0-9_-]{16,}$/);
    expect(owner.url).toBe(`${server.settings.publicUrl}${owner.path}`);
    expect(owner.canReset).toBe(true);
    // The two answers may differ in `canReset` and nothing else.
    expect(reception).toEqual({ ...owner, canReset: false });
    // The demo's link works on the public board as seeded.
    expect((await publicBoard(tokenOf(owner))).status).toBe(200);
  });

  it('is created by the first admin visit, not by other staff', async () => {
    // Removes the seeded link so that the clinic starts with none. The staff calls have to come
    // before the owner's, whose visit creates the link they would otherwise be shown.
    await server.store.deleteFrom('board_links').where('clinic_id', '=', sunrise).execute();
    expect(await linkOf(tokens.reception)).toEqual({ path: '', url: '', canReset: false });
    expect(await linkOf(tokens.doctor)).toEqual({ path: '', url: '', canReset: false });

    const created = await linkOf(tokens.owner);
    // 32 bytes are 256 bits, and at 6 bits per character that takes 43 characters without padding.
    const token = tokenOf(created);
    // 32 random bytes in base64url.
    expect(token).toHaveLength(43);
    // A second admin visit must not make another link, or screens already showing the first one
    // would go dark.
    expect((await linkOf(tokens.owner)).path).toBe(created.path);
    expect((await linkOf(tokens.reception)).path).toBe(created.path);
    const stored = await server.store
      .selectFrom('board_links')
      .select('token_hash')
      .where('clinic_id', '=', sunrise)
      .executeTakeFirstOrThrow();
    // The hash is taken over the token's text as it stands in the link, not over the bytes it
    // encodes.
    expect(stored.token_hash).toBe(sha256(token));
    expect((await publicBoard(token)).status).toBe(200);
  });

  it('refuses arguments', async () => {
    const answer = await rpcCall(server, tokens.owner, 'board.link', 'extra');
    expect(answer.status).toBe(400);
  });
});

describe('board.reset', () => {
  it('replaces the link, after which the old one is refused everywhere', async () => {
    const before = tokenOf(await linkOf(tokens.owner));
    expect((await publicBoard(before)).status).toBe(200);

    const after = tokenOf(await result<BoardLink>(tokens.owner, 'board.reset'));
    expect(after).not.toBe(before);
    // Reception can't create a link, so this answer has to come from what the reset stored.
    expect(tokenOf(await linkOf(tokens.reception))).toBe(after);

    expect(await publicBoard(before)).toEqual({
      status: 404,
      body: { error: BOARD_GONE, code: 'not_found' },
    });
    expect((await publicBoard(after)).status).toBe(200);
    // The page at `/board/` is a route apart from the JSON under `/api/board/`, so the old and the
    // new token are tried on both.
    const oldPage = await fetch(`${server.url}/board/${before}`);
    expect(oldPage.status).toBe(404);
    expect(await oldPage.text()).toContain('not valid any more');
    const page = await fetch(`${server.url}/board/${after}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('NOW SERVING');
  });

  it.each([
    ['a receptionist', 'reception'],
    ['a doctor', 'doctor'],
  ] as const)('is refused to %s, and the link stays', async (_who, account) => {
    // An admin visit creates a missing link, so this read also ensures there is one for the
    // refused reset to leave alone.
    const before = (await linkOf(tokens.owner)).path;
    const answer = await rpcCall(server, tokens[account], 'board.reset');
    expect(answer).toEqual({ status: 403, body: { error: ADMINS_ONLY, code: 'forbidden' } });
    expect((await linkOf(tokens.owner)).path).toBe(before);
  });
});

describe('board links at rest', () => {
  it('keep only the hash and a copy sealed with the board link key', async () => {
    // Every column of the clinic's row, as SELECT * gives them on either engine.
    const columns = Object.keys(
      await server.store
        .selectFrom('board_links')
        .selectAll()
        .where('clinic_id', '=', sunrise)
        .executeTakeFirstOrThrow(),
    ).sort();
    // The list is exact, so a new column, which might hold the token readably, fails here until
    // someone has looked at it.
    expect(columns).toEqual(['clinic_id', 'created_at', 'token_hash', 'token_sealed']);

    const before = tokenOf(await linkOf(tokens.owner));
    const after = tokenOf(await result<BoardLink>(tokens.owner, 'board.reset'));
    // The replaced token is searched for as well, since SQLite can leave old content in freed
    // space or in the log after a row has changed.
    await expectNoReadableToken(server, before, after);
    const stored = await storedLink(server, sunrise);
    expect(stored.token_hash).toBe(sha256(after));
    // The clinic's id is needed to open the value, which ties a sealed token to its own row.
    expect(openToken(server.settings.boardLinkKey, sunrise, stored.token_sealed)).toBe(after);
    // A wrong key gives null instead of an exception, so callers can treat such a link as missing.
    expect(openToken(randomBytes(32), sunrise, stored.token_sealed)).toBeNull();
    // Each value has its own IV: sealing the same token twice never gives the same text.
    expect(sealToken(server.settings.boardLinkKey, sunrise, after)).not.toBe(stored.token_sealed);
  });

  // A sealed value has four parts joined by dots. This keeps the first 8 characters of the tag, so
  // what is left is still a correct beginning, and only a check on the tag's full length or value
  // turns it down.
  const cutTag = (sealed: string) => {
    const [v, iv, tag, data] = sealed.split('.');
    return [v, iv, tag.slice(0, 8), data].join('.');
  };
  it.each([
    ['sealed under another key', (t: string) => sealToken(randomBytes(32), sunrise, t)],
    [
      "sealed for another clinic's row",
      (t: string) => sealToken(server.settings.boardLinkKey, newId(), t),
    ],
    [
      'with its auth tag cut short',
      (t: string) => cutTag(sealToken(server.settings.boardLinkKey, sunrise, t)),
    ],
    ['stored readably', (t: string) => t],
  ])(
    'count a link %s as none: staff see no link, the board refuses it, an admin gets a fresh one',
    async (_case, stored) => {
      // Each case starts from a working link, because an owner's visit replaces one that can't be
      // opened.
      const old = tokenOf(await linkOf(tokens.owner));
      // Only the sealed copy changes, and `token_hash` still matches the old token. The 404 below
      // therefore shows that a matching hash is not enough: the sealed copy has to open too.
      await server.store
        .updateTable('board_links')
        .set({ token_sealed: stored(old) })
        .where('clinic_id', '=', sunrise)
        .execute();

      // Reception and the public board are asked before the owner, whose visit would put a fresh
      // link in place of the damaged one.
      expect(await linkOf(tokens.reception)).toEqual(NO_LINK);
      expect(await publicBoard(old)).toEqual({
        status: 404,
        body: { error: BOARD_GONE, code: 'not_found' },
      });
      expect((await fetch(`${server.url}/board/${old}`)).status).toBe(404);

      const fresh = await linkOf(tokens.owner);
      expect(fresh.canReset).toBe(true);
      expect(tokenOf(fresh)).not.toBe(old);
      expect(tokenOf(fresh)).toHaveLength(43);
      expect(await linkOf(tokens.reception)).toEqual({ ...fresh, canReset: false });
      // The fresh link opens with the current key, so the next admin visit keeps it instead of
      // making another.
      expect((await linkOf(tokens.owner)).path).toBe(fresh.path);
      expect((await publicBoard(tokenOf(fresh))).status).toBe(200);
      expect(await publicBoard(old)).toEqual({
        status: 404,
        body: { error: BOARD_GONE, code: 'not_found' },
      });
    },
  );
});

describe('the board link key', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-board-key-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // On PostgreSQL a restart on the same data folder must find the same database: a schema per folder.
  const postgresUrl = process.env.TEST_DATABASE_URL;
  // Maps a data folder to its schema. A second start on the same folder finds the first one's
  // tables here, and the clean-up knows what to drop.
  const schemas = new Map<string, string>();
  // Opens a connection for one piece of work and closes it even when that fails, since an open
  // connection can keep the test process from ending.
  const onAdmin = async (run: (client: Client) => Promise<unknown>) => {
    const client = new Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await run(client);
    } finally {
      await client.end();
    }
  };
  afterAll(() =>
    Promise.all(
      [...schemas.values()].map((schema) =>
        onAdmin((c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)),
      ),
    ),
  );
  // Without a PostgreSQL address it adds no settings, and the database is the SQLite file in the
  // data folder. With one, the first call for a folder creates a schema and later calls return the
  // same one.
  async function databaseFor(dataDir: string): Promise<Partial<Settings>> {
    if (!postgresUrl) return {};
    let schema = schemas.get(dataDir);
    if (!schema) {
      // Six random bytes give 12 hex digits, so the name is a plain identifier that can stand in
      // the SQL text. PostgreSQL takes no query parameter in place of a schema name.
      const made = `quenvora_board_${randomBytes(6).toString('hex')}`;
      await installExtensions(postgresUrl);
      await onAdmin((c) => c.query(`CREATE SCHEMA ${made}`));
      // Recorded once the schema exists, so a failed creation leaves nothing to reuse or drop.
      schemas.set(dataDir, made);
      schema = made;
    }
    return { databaseUrl: schemaUrl(postgresUrl, schema), databasePoolSize: 4 };
  }

  /** Runs `run` against a server on `dataDir`, closing it afterwards. */
  async function withServer<T>(
    dataDir: string,
    run: (on: TestServer, staff: Awaited<ReturnType<typeof deskTokens>>) => Promise<T>,
    options: { key?: Buffer; seed?: boolean } = {},
  ): Promise<T> {
    // Without `options.key` the key setting is left out altogether, not passed as undefined, so
    // the server uses the key kept in the data folder.
    const on = await startTestServer({
      seed: options.seed,
      settings: {
        dataDir,
        ...(await databaseFor(dataDir)),
        ...(options.key ? { boardLinkKey: options.key } : {}),
      },
    });
    try {
      // The `await` matters: returning the bare promise would run `finally` and close the server
      // while `run` is still using it. An unseeded database has no demo accounts to sign in, so
      // `staff` then holds empty strings.
      return await run(
        on,
        options.seed === false
          ? { reception: '', doctor: '', owner: '', patient: '' }
          : await deskTokens(on),
      );
    } finally {
      await on.close();
    }
  }

  it('is generated into the data folder once, so the seeded link is shown again after a restart', async () => {
    const dataDir = folder();
    const seeded = await withServer(dataDir, async (on, staff) => {
      const link = await linkOn(on, staff.owner);
      expect((await linkOn(on, staff.owner)).path).toBe(link.path);
      await expectNoReadableToken(on, tokenOf(link));
      const secrets = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')) as {
        boardLinkKey: string;
      };
      // The file holds the key as base64url text, so it is decoded before it is compared with the
      // bytes in the settings.
      expect(Buffer.from(secrets.boardLinkKey, 'base64url')).toEqual(on.settings.boardLinkKey);
      expect(on.settings.boardLinkKey).toHaveLength(32);
      return link;
    });
    await withServer(dataDir, async (on, staff) => {
      // Reception goes first on purpose. With a different key after the restart it would see no
      // link, whereas an owner's visit would cover that up by creating a new one.
      expect((await linkOn(on, staff.reception)).path).toBe(seeded.path);
      expect((await linkOn(on, staff.owner)).path).toBe(seeded.path);
      expect((await boardOn(on, tokenOf(seeded))).status).toBe(200);
    });
  }, 30_000);

  it('from the settings replaces the stored one; links sealed under another key read as none', async () => {
    const dataDir = folder();
    // The first start uses the folder's generated key, and its link is sealed under that. The
    // second start brings its own key to the same data.
    const old = tokenOf(await withServer(dataDir, (on, staff) => linkOn(on, staff.owner)));
    const key = randomBytes(32);
    await withServer(
      dataDir,
      async (on, staff) => {
        expect(on.settings.boardLinkKey).toEqual(key);
        // Must be read before the owner's visit below, which replaces the link that no longer
        // opens.
        expect(await linkOn(on, staff.reception)).toEqual(NO_LINK);
        expect(await boardOn(on, old)).toEqual({
          status: 404,
          body: { error: BOARD_GONE, code: 'not_found' },
        });
        const fresh = tokenOf(await linkOn(on, staff.owner));
        expect(fresh).not.toBe(old);
        expect((await boardOn(on, fresh)).status).toBe(200);
        // Looked up in this server's own database, because `sunrise` holds the id from the shared
        // server.
        const clinic = await clinicId(on.store, 'sunrise-ent-clinic');
        expect(openToken(key, clinic, (await storedLink(on, clinic)).token_sealed)).toBe(fresh);
      },
      { key },
    );
  }, 30_000);

  // The older database is an SQLite file migrated part way; PostgreSQL has no such history.
  (postgresUrl ? it.skip : it)(
    'seals the readable tokens of an older database at start-up, and the link keeps working',
    async () => {
      const dataDir = folder();
      const legacy = randomToken(32);
      const old = openDb(dbFileIn(dataDir));
      const before071 = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-migrations-'));
      dirs.push(before071);
      // Copies the migrations below version 71 and runs those alone, so 70 is applied and 71 is
      // not. The result is a database that still has a readable `token` column.
      for (const m of listMigrations().filter((m) => m.version < 71)) {
        fs.copyFileSync(m.file, path.join(before071, path.basename(m.file)));
      }
      migrate(old, before071);
      const clinic = await insertClinic(sqliteStore(old), { name: 'Older Clinic' });
      old
        .prepare(
          'INSERT INTO board_links (clinic_id, token, token_hash, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(clinic.id, legacy, sha256(legacy), new Date().toISOString());
      // Closed before the server opens the same file and applies the remaining migrations at
      // start-up.
      old.close();

      await withServer(
        dataDir,
        async (on) => {
          const board = await boardOn(on, legacy);
          expect(board.status).toBe(200);
          expect((board.body as PublicBoard).clinic.name).toBe('Older Clinic');
          const stored = await storedLink(on, clinic.id);
          expect(stored.token_hash).toBe(sha256(legacy));
          expect(openToken(on.settings.boardLinkKey, clinic.id, stored.token_sealed)).toBe(legacy);
          // The pattern also matches a leftover helper table whose name begins with `board_links`,
          // so one single row shows that none was left behind.
          expect(
            on.db
              .prepare(
                "SELECT name FROM sqlite_master WHERE name LIKE 'board_links%' AND type = 'table'",
              )
              .all(),
          ).toEqual([{ name: 'board_links' }]);
          // The readable token was once written to this very file. Dropping the column would not
          // be enough if its bytes stayed in freed pages, which is why the raw file is searched
          // too.
          await expectNoReadableToken(on, legacy);
        },
        { seed: false },
      );
    },
    30_000,
  );

  it.each([
    ['64 hex digits', (k: Buffer) => k.toString('hex')],
    ['base64', (k: Buffer) => k.toString('base64')],
    ['base64url', (k: Buffer) => k.toString('base64url')],
  ])('is read from BOARD_LINK_KEY written as %s', (_form, write) => {
    const key = randomBytes(32);
    // The spaces around the value check that it is trimmed before it is decoded.
    expect(loadSettings({ BOARD_LINK_KEY: ` ${write(key)} ` }).boardLinkKey).toEqual(key);
  });

  // The length of the text alone can't decide: 33 bytes in base64 take 44 characters, just as 32
  // bytes do with padding. The count of decoded bytes has to be checked. 31 bytes in hex give 62
  // digits instead of 64.
  it.each([
    ['31 bytes', randomBytes(31).toString('hex')],
    ['33 bytes', randomBytes(33).toString('base64')],
    ['a pass phrase', 'correct horse battery staple correct horse'],
  ])('refuses a BOARD_LINK_KEY of %s without repeating it', (_case, value) => {
    expect(() => loadSettings({ BOARD_LINK_KEY: value })).toThrow(
      'BOARD_LINK_KEY must be 32 bytes, written as 64 hex digits or in base64',
    );
  });
});

describe('GET /api/board/{token}', () => {
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a token of the wrong shape', 'not a token!'],
    ['an overlong token', 'a'.repeat(300)],
  ])('refuses %s', async (_case, token) => {
    // Encoding keeps the spaces of the malformed token within one path segment. All three cases
    // expect the same answer, so a caller can't tell a wrong shape from an unknown token.
    expect(await publicBoard(encodeURIComponent(token))).toEqual({
      status: 404,
      body: { error: BOARD_GONE, code: 'not_found' },
    });
  });

  it('refuses an empty token with the same sentence', async () => {
    expect(await request(server, '/api/board/')).toEqual({
      status: 404,
      body: { error: BOARD_GONE, code: 'not_found' },
    });
  });

  it("shows only today's open visits of the board's clinic, by token and first name", async () => {
    const fixture = await insertClinic(server.store, { name: 'Board Clinic' });
    const [doctor] = fixture.doctorIds;
    const other = await insertClinic(server.store);
    await visit(fixture.id, { name: 'Asha Verma', time: '09:00', status: 'completed', token: 1 });
    await visit(fixture.id, { name: 'Nikhil Rao', time: '09:15', status: 'cancelled', token: 2 });
    await visit(fixture.id, {
      name: 'Meena Iyer',
      time: '09:30',
      status: 'confirmed',
      called: true,
      doctor,
      token: 3,
    });
    // Has a call time but is completed, so it must count as done and not appear under `now`: the
    // status outweighs the call.
    await visit(fixture.id, {
      name: 'Old Called',
      time: '09:40',
      status: 'completed',
      called: true,
      token: 4,
    });
    // The double space checks that the first name is cut cleanly: `Ravi`, with nothing after it.
    await visit(fixture.id, { name: 'Ravi  Kumar Shah', time: '10:00', token: 5 });
    await visit(fixture.id, {
      name: 'Walk In',
      time: '10:20',
      status: 'confirmed',
      called: true,
      token: 6,
    });
    await visit(fixture.id, { name: 'Sara Khan', time: '11:00', status: 'confirmed', token: 7 });
    await visit(fixture.id, { name: 'No Show', time: '11:10', status: 'no_show', token: 8 });
    // Tomorrow's visit and the other clinic's both carry token 1, like the first visit above, so
    // they can be kept out by day and clinic but not by number.
    await visit(fixture.id, {
      name: 'Tomorrow Person',
      time: '09:00',
      day: addDays(todayIn(), 1),
      token: 1,
    });
    await visit(other.id, { name: 'Elsewhere Person', time: '10:00', token: 1 });
    // Gets the token from the function itself, as no staff of this new clinic is signed in.
    const token = await ensureBoardToken(server.store, fixture.id, server.settings.boardLinkKey);

    const answer = await publicBoard(token);
    expect(answer.status).toBe(200);
    // Tokens 3 and 6 are called and still open, so they are being served. Tokens 5 and 7 are open
    // and not called, so two are waiting. Tokens 1 and 4 are completed, which makes `done` 2,
    // while the cancelled visit 2 and the no-show 8 count nowhere.
    expect(answer.body).toEqual({
      clinic: { name: 'Board Clinic', logo_url: null, timezone: 'Asia/Kolkata' },
      now: [
        { token: 3, name: 'Meena', doctor: 'Dr Test 1' },
        { token: 6, name: 'Walk', doctor: "the doctor's room" },
      ],
      next: [
        { token: 5, name: 'Ravi', time: '10:00 AM' },
        { token: 7, name: 'Sara', time: '11:00 AM' },
      ],
      waiting: 2,
      done: 2,
    } satisfies PublicBoard);
    // Looks through the whole answer for the phone number and for surnames, wherever they might
    // turn up.
    expect(JSON.stringify(answer.body)).not.toMatch(/98765|Verma|Iyer|Shah|Khan/);
  });

  it('lists at most ten waiting patients but counts them all', async () => {
    const fixture = await insertClinic(server.store);
    // The times rise with the token, ten minutes apart: 1 gives 10:10, 5 gives 10:50, 6 gives
    // 11:00 and 12 gives 12:00. Ordering by time or by token therefore yields the same list.
    for (let i = 1; i <= 12; i++) {
      await visit(fixture.id, {
        name: `Patient${i} Surname`,
        time: `1${Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')}`,
        token: i,
      });
    }
    const board = (
      await publicBoard(
        await ensureBoardToken(server.store, fixture.id, server.settings.boardLinkKey),
      )
    ).body as PublicBoard;
    expect(board.waiting).toBe(12);
    expect(board.next.map((n) => n.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Patient${i + 1}`),
    );
  });
});

describe('board.queue and the row actions', () => {
  const queue = (token: string) => result<BoardQueue>(token, 'board.queue');
  // Asks for the link each time, since earlier tests have replaced it, and returns the board as it
  // is at that moment.
  const sunriseBoard = async () =>
    (await publicBoard(tokenOf(await linkOf(tokens.owner)))).body as PublicBoard;

  it("lists today's appointments in queue order, without contact details", async () => {
    const { items } = await queue(tokens.reception);
    expect(items.length).toBeGreaterThan(0);
    // A visit without a token counts as 0 and is thus expected at the head of the queue.
    const tokensInOrder = items.map((i) => i.token ?? 0);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(tokensInOrder).toEqual([...tokensInOrder].sort((a, b) => a - b));
    // Unlike the public board, the staff queue also lists cancelled visits and no-shows.
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set(['booked', 'confirmed', 'completed', 'cancelled', 'no_show']),
    );
    // An exact list of keys, so an added field such as a contact detail fails the test.
    expect(Object.keys(items[0]).sort()).toEqual(
      ['called_at', 'doctor', 'id', 'patient', 'service', 'status', 'time', 'token'].sort(),
    );
    expect(items[0].time).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    expect(JSON.stringify(items)).not.toMatch(/phone|\+91/);
  });

  it("keeps a doctor to their own card's appointments", async () => {
    const { items } = await queue(tokens.doctor);
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((i) => i.doctor))).toEqual(new Set(['Dr. Ananya Rao']));
  });

  it('"Call in", "Undo call" and "Done" move a patient through the board', async () => {
    const waiting = (await queue(tokens.reception)).items.find(
      (i) => i.status === 'confirmed' && !i.called_at,
    );
    // Stops with a clear reason when the seed has no such patient, and lets the compiler treat
    // `waiting` as defined from here on.
    if (!waiting) throw new Error('the demo day has no confirmed patient waiting');
    const first = (waiting.patient?.full_name ?? '').split(' ')[0];
    // Taken before the first change. The demo day's totals are not fixed here, so later counts are
    // compared with this one.
    const before = await sunriseBoard();
    expect(before.next.map((n) => n.token)).toContain(waiting.token);

    expect((await patch(server, tokens.reception, waiting.id, { called: true })).status).toBe(200);
    let row = (await queue(tokens.reception)).items.find((i) => i.id === waiting.id);
    expect(row?.called_at).toEqual(expect.any(String));
    let board = await sunriseBoard();
    expect(board.now).toContainEqual({ token: waiting.token, name: first, doctor: waiting.doctor });
    expect(board.waiting).toBe(before.waiting - 1);

    expect((await patch(server, tokens.reception, waiting.id, { called: false })).status).toBe(200);
    row = (await queue(tokens.reception)).items.find((i) => i.id === waiting.id);
    expect(row?.called_at).toBeNull();

    // Called once more so that the visit is completed from the called state. It then has to leave
    // `now` without slipping back into `next`.
    await patch(server, tokens.reception, waiting.id, { called: true });
    expect(
      (await patch(server, tokens.reception, waiting.id, { status: 'completed' })).status,
    ).toBe(200);
    board = await sunriseBoard();
    expect(board.now.map((n) => n.token)).not.toContain(waiting.token);
    expect(board.next.map((n) => n.token)).not.toContain(waiting.token);
    expect(board.done).toBe(before.done + 1);

    // The desk's own rules still decide: a finished visit cannot be called again.
    const again = await patch(server, tokens.reception, waiting.id, { called: true });
    expect(again.status).toBe(409);
  });
});
