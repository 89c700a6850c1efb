// The waiting-room board over real HTTP: the secret link, its reset, the public board and the queue.
import type { BoardLink, BoardQueue, PublicBoard } from '@/components/boardRecords';

import { sha256 } from '../src/auth/secure';
import { ensureBoardToken } from '../src/board/links';
import { BOARD_GONE } from '../src/board/routes';
import { newId } from '../src/db/ids';
import { addDays } from '../src/domain/slots';
import { insertClinic } from '../src/domain/testing/clinicFixture';
import { ADMINS_ONLY } from '../src/rpc/board';
import { request, startTestServer, type TestServer } from './helpers';
import { at, clinicId, deskTokens, patch, rpcCall, todayIn } from './deskFixtures';

let server: TestServer;
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;

beforeAll(async () => {
  server = await startTestServer();
  tokens = await deskTokens(server);
  sunrise = clinicId(server.db, 'sunrise-ent-clinic');
}, 30_000);

afterAll(() => server?.close());

const result = async <T>(token: string, fn: string, ...args: unknown[]) => {
  const answer = await rpcCall(server, token, fn, ...args);
  expect(answer.status).toBe(200);
  return (answer.body as { result: T }).result;
};

const linkOf = (token: string) => result<BoardLink>(token, 'board.link');
const tokenOf = (link: BoardLink) => link.path.split('/').pop() ?? '';
const publicBoard = (boardToken: string) => request(server, `/api/board/${boardToken}`);

/** A patient of the clinic with one appointment; returns the appointment's id. */
function visit(
  clinic: string,
  a: {
    name: string;
    time: string;
    day?: string;
    status?: string;
    called?: boolean;
    doctor?: string | null;
    token: number;
  },
): string {
  const now = new Date().toISOString();
  const patient = newId();
  server.db
    .prepare(
      `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, created_at, updated_at)
       VALUES (?, ?, ?, '+91 98765 43210', ?, ?)`,
    )
    .run(patient, clinic, a.name, now, now);
  const day = a.day ?? todayIn();
  const start = at(day, a.time);
  const id = newId();
  server.db
    .prepare(
      `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, start_at, end_at, clinic_day,
         token_number, status, called_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      clinic,
      patient,
      a.doctor ?? null,
      start,
      new Date(Date.parse(start) + 15 * 60_000).toISOString(),
      day,
      a.token,
      a.status ?? 'booked',
      a.called ? now : null,
      now,
      now,
    );
  return id;
}

describe('board.link', () => {
  it('gives every member the same link; only admins may replace it', async () => {
    const owner = await linkOf(tokens.owner);
    const reception = await linkOf(tokens.reception);
    expect(owner.path).toMatch(/^\/board\/[A-Za-z0-9_-]{16,}$/);
    expect(owner.url).toBe(`${server.settings.publicUrl}${owner.path}`);
    expect(owner.canReset).toBe(true);
    expect(reception).toEqual({ ...owner, canReset: false });
    // The demo's link works on the public board as seeded.
    expect((await publicBoard(tokenOf(owner))).status).toBe(200);
  });

  it('is created by the first admin visit, not by other staff', async () => {
    server.db.prepare('DELETE FROM board_links WHERE clinic_id = ?').run(sunrise);
    expect(await linkOf(tokens.reception)).toEqual({ path: '', url: '', canReset: false });
    expect(await linkOf(tokens.doctor)).toEqual({ path: '', url: '', canReset: false });

    const created = await linkOf(tokens.owner);
    const token = tokenOf(created);
    // 32 random bytes in base64url.
    expect(token).toHaveLength(43);
    expect((await linkOf(tokens.owner)).path).toBe(created.path);
    expect((await linkOf(tokens.reception)).path).toBe(created.path);
    const stored = server.db
      .prepare('SELECT token_hash FROM board_links WHERE clinic_id = ?')
      .get(sunrise) as { token_hash: string };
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
    expect(tokenOf(await linkOf(tokens.reception))).toBe(after);

    expect(await publicBoard(before)).toEqual({ status: 404, body: { error: BOARD_GONE } });
    expect((await publicBoard(after)).status).toBe(200);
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
    const before = (await linkOf(tokens.owner)).path;
    const answer = await rpcCall(server, tokens[account], 'board.reset');
    expect(answer).toEqual({ status: 403, body: { error: ADMINS_ONLY } });
    expect((await linkOf(tokens.owner)).path).toBe(before);
  });
});

describe('GET /api/board/{token}', () => {
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a token of the wrong shape', 'not a token!'],
    ['an overlong token', 'a'.repeat(300)],
  ])('refuses %s', async (_case, token) => {
    expect(await publicBoard(encodeURIComponent(token))).toEqual({
      status: 404,
      body: { error: BOARD_GONE },
    });
  });

  it('refuses an empty token with the same sentence', async () => {
    expect(await request(server, '/api/board/')).toEqual({
      status: 404,
      body: { error: BOARD_GONE },
    });
  });

  it("shows only today's open visits of the board's clinic, by token and first name", async () => {
    const fixture = insertClinic(server.db, { name: 'Board Clinic' });
    const [doctor] = fixture.doctorIds;
    const other = insertClinic(server.db);
    visit(fixture.id, { name: 'Asha Verma', time: '09:00', status: 'completed', token: 1 });
    visit(fixture.id, { name: 'Nikhil Rao', time: '09:15', status: 'cancelled', token: 2 });
    visit(fixture.id, {
      name: 'Meena Iyer',
      time: '09:30',
      status: 'confirmed',
      called: true,
      doctor,
      token: 3,
    });
    visit(fixture.id, {
      name: 'Old Called',
      time: '09:40',
      status: 'completed',
      called: true,
      token: 4,
    });
    visit(fixture.id, { name: 'Ravi  Kumar Shah', time: '10:00', token: 5 });
    visit(fixture.id, {
      name: 'Walk In',
      time: '10:20',
      status: 'confirmed',
      called: true,
      token: 6,
    });
    visit(fixture.id, { name: 'Sara Khan', time: '11:00', status: 'confirmed', token: 7 });
    visit(fixture.id, { name: 'No Show', time: '11:10', status: 'no_show', token: 8 });
    visit(fixture.id, {
      name: 'Tomorrow Person',
      time: '09:00',
      day: addDays(todayIn(), 1),
      token: 1,
    });
    visit(other.id, { name: 'Elsewhere Person', time: '10:00', token: 1 });
    const token = ensureBoardToken(server.db, fixture.id);

    const answer = await publicBoard(token);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      clinic: { name: 'Board Clinic', logo_url: null },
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
    expect(JSON.stringify(answer.body)).not.toMatch(/98765|Verma|Iyer|Shah|Khan/);
  });

  it('lists at most ten waiting patients but counts them all', async () => {
    const fixture = insertClinic(server.db);
    for (let i = 1; i <= 12; i++) {
      visit(fixture.id, {
        name: `Patient${i} Surname`,
        time: `1${Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')}`,
        token: i,
      });
    }
    const board = (await publicBoard(ensureBoardToken(server.db, fixture.id))).body as PublicBoard;
    expect(board.waiting).toBe(12);
    expect(board.next.map((n) => n.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Patient${i + 1}`),
    );
  });
});

describe('board.queue and the row actions', () => {
  const queue = (token: string) => result<BoardQueue>(token, 'board.queue');
  const sunriseBoard = async () =>
    (await publicBoard(tokenOf(await linkOf(tokens.owner)))).body as PublicBoard;

  it("lists today's appointments in queue order, without contact details", async () => {
    const { items } = await queue(tokens.reception);
    expect(items.length).toBeGreaterThan(0);
    const tokensInOrder = items.map((i) => i.token ?? 0);
    expect(tokensInOrder).toEqual([...tokensInOrder].sort((a, b) => a - b));
    expect(new Set(items.map((i) => i.status))).toEqual(
      new Set(['booked', 'confirmed', 'completed', 'cancelled', 'no_show']),
    );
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
    if (!waiting) throw new Error('the demo day has no confirmed patient waiting');
    const first = (waiting.patient?.full_name ?? '').split(' ')[0];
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
