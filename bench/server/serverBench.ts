// The server's part of the benchmark: a fresh data folder grown step by step, a copy kept at each
// size, then one server process per copy, measured over HTTP on 127.0.0.1 in interleaved rounds so
// the machine's drift over the run falls on every size alike. Figures are ratios within this run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { DEMO_ACCOUNTS } from '../../server/src/seed/data';
import { addDays, clinicDate, zonedInstant } from '../../server/src/domain/slots';
import { launch, listening, type Started } from '../../server/test/processes';
import { ms, summarise, table, times, type Timing } from '../stats';
import { DAYS_AHEAD, grower, type GrowTarget } from './grow';
import { startGrowing, type Copy, type Engine, type Grown } from './grown';
import { latencies, runJobs, type LoadLimits, type Probe } from './load';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const CLIENTS = [1, 16] as const;
type Clients = (typeof CLIENTS)[number];
// Each round runs every request at every size once; the first round is not recorded.
const ROUNDS = 6;
const LIMITS: Record<Clients, LoadLimits> = {
  1: { requests: 8, seconds: 1, warmup: 2 },
  16: { requests: 32, seconds: 1.5, warmup: 0 },
};
const BOOKINGS: Record<Clients, number> = { 1: 8, 16: 32 };
const BOOKING_SECONDS = 2;
const CLINIC = 'sunrise-ent-clinic';
const SEARCH = 'Lakshmi Nar';

type Call = { path: string; token?: string; body?: unknown; apikey?: string };

async function call(base: string, c: Call): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (c.token) headers.authorization = `Bearer ${c.token}`;
  if (c.apikey) headers.apikey = c.apikey;
  if (c.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + c.path, {
    method: c.body === undefined ? 'GET' : 'POST',
    headers,
    body: c.body === undefined ? undefined : JSON.stringify(c.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${c.path} answered ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as unknown;
}

/** One server process on its own copy of the data at one size, and who is signed in to it. */
type Instance = {
  size: number;
  grownTo: number;
  growSeconds: number;
  base: string;
  started: Started;
  owner: string;
  patient: string;
  slotDay: string;
  jobs: Record<Clients, Probe[]>;
};

async function signIn(base: string, keys: Grown['keys'], email: string): Promise<string> {
  const body = (await call(base, {
    path: '/auth/v1/token?grant_type=password',
    apikey: keys.anonKey,
    body: { email, password: keys.password },
  })) as { access_token: string };
  return body.access_token;
}

const rpc = (token: string, fn: string, args: unknown[]): Call => ({
  path: '/api/mobile/clinic/rpc',
  token,
  body: { fn, args },
});

/** The month grid around `day`: Monday of the first week to Sunday of the last. */
function monthGrid(day: string): [string, string] {
  const first = `${day.slice(0, 7)}-01`;
  const weekday = (d: string) => (new Date(`${d}T00:00:00Z`).getUTCDay() + 6) % 7;
  const last = addDays(`${addDays(first, 32).slice(0, 7)}-01`, -1);
  return [addDays(first, -weekday(first)), addDays(last, 6 - weekday(last))];
}

type HoursRule = {
  day_of_week: number;
  start_time: string;
  end_time: string;
  break_start: string | null;
};

/** What every size shares: the measured clinic's ids and opening hours, read before growing. */
type Fixture = {
  zone: string;
  serviceId: string;
  doctorIds: string[];
  today: string;
  rules: HoursRule[];
};

async function fixture(target: GrowTarget): Promise<Fixture> {
  const [clinic] = await target.all<{ id: string; timezone: string }>(
    'SELECT id, timezone FROM clinics WHERE slug = ?',
    [CLINIC],
  );
  const [service] = await target.all<{ id: string }>(
    'SELECT id FROM services WHERE clinic_id = ? ORDER BY sort_order, duration_minutes LIMIT 1',
    [clinic.id],
  );
  const doctors = await target.all<{ id: string }>(
    'SELECT id FROM doctors WHERE clinic_id = ? AND is_active = 1 ORDER BY sort_order',
    [clinic.id],
  );
  const rules = await target.all<HoursRule>(
    `SELECT day_of_week, start_time, end_time, break_start FROM hours_rules
     WHERE clinic_id = ? AND is_active = 1`,
    [clinic.id],
  );
  return {
    zone: clinic.timezone,
    serviceId: service.id,
    doctorIds: doctors.map((d) => d.id),
    today: clinicDate(new Date(), clinic.timezone),
    rules: rules.map((r) => ({ ...r, day_of_week: Number(r.day_of_week) })),
  };
}

const slotsCall = (f: Fixture, date: string, doctorId?: string): Call => ({
  path: `/api/widget/slots?clinicSlug=${CLINIC}&serviceId=${f.serviceId}&date=${date}${doctorId ? `&doctorId=${doctorId}` : ''}`,
});

async function firstDayWithSlots(base: string, f: Fixture): Promise<string> {
  for (let i = 1; i <= DAYS_AHEAD; i++) {
    const day = addDays(f.today, i);
    const { slots } = (await call(base, slotsCall(f, day))) as { slots: unknown[] };
    if (slots.length > 0) return day;
  }
  throw new Error('no day ahead has free slots');
}

function probes(f: Fixture, i: Pick<Instance, 'owner' | 'patient' | 'slotDay'>): [string, Call][] {
  const [first, last] = monthGrid(f.today);
  const { owner, patient, slotDay } = i;
  return [
    ['config', { path: '/api/mobile/config' }],
    ['directory', { path: '/api/mobile/clinics?q=clinic' }],
    ['free slots', slotsCall(f, slotDay)],
    ["today's queue", { path: `/api/mobile/clinic/appointments?from=${f.today}`, token: owner }],
    // As the month view asks: the shown day's appointments and every day's count.
    ['calendar month', rpc(owner, 'calendar.range', [first, last, f.today])],
    ['patient search', rpc(owner, 'patients.list', [1, SEARCH])],
    ['patient visits', { path: '/api/mobile/patient/visits', token: patient }],
    ['monthly report', rpc(owner, 'reports.month', [null])],
    ['dashboard', rpc(owner, 'dashboard.stats', [])],
  ];
}

/**
 * Desk bookings on distinct (doctor, start) pairs of days beyond any grown history, every 15
 * minutes of each morning's opening hours, so parallel bookings never race for one time. Online
 * booking reaches only a few weeks and is rate-limited per address; the desk plans further. Every
 * size has its own copy of the data, so each books the same times.
 */
function bookingJobs(base: string, owner: string, f: Fixture, fromDay: string, wanted: number) {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const jobs: Probe[] = [];
  for (let i = 0; jobs.length < wanted && i < 120; i++) {
    const day = addDays(fromDay, i);
    const rule = f.rules.find((r) => r.day_of_week === new Date(`${day}T00:00:00Z`).getUTCDay());
    if (!rule) continue;
    const until = minutes(rule.break_start ?? rule.end_time);
    for (let m = minutes(rule.start_time); m + 15 <= until; m += 15) {
      for (const doctorId of f.doctorIds) {
        const k = jobs.length;
        const startAt = new Date(zonedInstant(day, m, f.zone)).toISOString();
        jobs.push(async () => {
          await call(
            base,
            rpc(owner, 'booking.book', [
              {
                patientName: `Bench Booker ${k}`,
                patientPhone: `+91 8${String(k + 1e8).slice(1)}`,
                serviceId: f.serviceId,
                doctorId,
                startAt,
                sendConfirmation: false,
              },
            ]),
          );
        });
      }
    }
  }
  if (jobs.length < wanted) throw new Error('not enough free slots to book');
  return jobs.slice(0, wanted);
}

/** The calendar month's answer as decoded, and as sent to a client that takes compression. */
async function calendarBytes(f: Fixture, i: Instance): Promise<{ body: number; wire: number }> {
  const base = i.base;
  const c = probes(f, i).find(([name]) => name === 'calendar month')![1];
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = http.request(base + c.path, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.token}`,
        'content-type': 'application/json',
        'accept-encoding': 'br, gzip',
      },
    });
    req.on('response', resolve).on('error', reject);
    req.end(JSON.stringify(c.body));
  });
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  const wire = Buffer.concat(chunks);
  const encoding = res.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(wire)
      : encoding === 'gzip'
        ? zlib.gunzipSync(wire)
        : wire;
  return { body: body.length, wire: wire.length };
}

type SizeResult = {
  size: number;
  growSeconds: number;
  timings: Map<string, Record<number, Timing>>;
  bookings: Record<number, number>;
  calendar: { body: number; wire: number };
};

/** The sizes in another order each round, so that none is always measured first or last. */
function rotated<T>(items: T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

/**
 * Every request, then the bookings, at every size in turn, round after round; the samples of a
 * size are pooled over the rounds. The first round warms each process up and is not recorded.
 */
async function measureRounds(f: Fixture, instances: Instance[]): Promise<SizeResult[]> {
  const names = probes(f, instances[0]).map(([name]) => name);
  const samples = instances.map(
    () => new Map(names.map((name) => [name, { 1: [] as number[], 16: [] as number[] }])),
  );
  const booked = instances.map(() => ({
    1: { done: 0, seconds: 0 },
    16: { done: 0, seconds: 0 },
  }));
  for (let round = 0; round <= ROUNDS; round++) {
    const order = rotated(
      instances.map((_, k) => k),
      round,
    );
    for (const name of names) {
      for (const clients of CLIENTS) {
        for (const k of order) {
          const c = probes(f, instances[k]).find(([n]) => n === name)![1];
          const probe = async () => {
            await call(instances[k].base, c);
          };
          const got = await latencies(probe, clients, LIMITS[clients]);
          if (round > 0) samples[k].get(name)![clients].push(...got);
        }
      }
    }
    for (const clients of CLIENTS) {
      for (const k of order) {
        const jobs = instances[k].jobs[clients].splice(0, BOOKINGS[clients]);
        const done = await runJobs(jobs, clients, BOOKING_SECONDS);
        if (round > 0) {
          booked[k][clients].done += done.done;
          booked[k][clients].seconds += done.seconds;
        }
      }
    }
  }
  const results: SizeResult[] = [];
  for (const [k, instance] of instances.entries()) {
    const timings = new Map<string, Record<number, Timing>>();
    for (const name of names) {
      const s = samples[k].get(name)!;
      timings.set(name, { 1: summarise(s[1]), 16: summarise(s[16]) });
    }
    const rate = (c: Clients) => booked[k][c].done / booked[k][c].seconds;
    results.push({
      size: instance.size,
      growSeconds: instance.growSeconds,
      timings,
      bookings: { 1: rate(1), 16: rate(16) },
      calendar: await calendarBytes(f, instance),
    });
  }
  return results;
}

function printSize(r: SizeResult) {
  const config = r.timings.get('config')!;
  const rows = [...r.timings].map(([name, t]) => [
    name,
    ms(t[1].median),
    ms(t[1].p95),
    ms(t[16].median),
    ms(t[16].p95),
    times(t[1].median / config[1].median),
    times(t[16].median / config[16].median),
  ]);
  console.log(
    `${r.size.toLocaleString('en-US')} appointments (grown in ${r.growSeconds.toFixed(1)} s); times in ms`,
  );
  console.log(
    table(
      ['request', '1: median', '1: p95', '16: median', '16: p95', '1: ×config', '16: ×config'],
      rows,
    ),
  );
  console.log(
    `bookings per second: ${r.bookings[1].toFixed(1)} at 1 client, ${r.bookings[16].toFixed(1)} at 16 clients`,
  );
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `calendar month answer: ${kb(r.calendar.body)}, ${kb(r.calendar.wire)} on the wire\n`,
  );
}

function printGrowth(a: SizeResult, b: SizeResult) {
  const label = (n: number) => (n >= 1e6 ? `${n / 1e6}M` : `${n / 1e3}k`);
  const span = `${label(a.size)} → ${label(b.size)}`;
  const rows = [...a.timings.keys()].map((name) => {
    const [ta, tb] = [a.timings.get(name)!, b.timings.get(name)!];
    const [ca, cb] = [a.timings.get('config')!, b.timings.get('config')!];
    const growth = (c: 1 | 16) => tb[c].median / ta[c].median;
    const configGrowth = (c: 1 | 16) => cb[c].median / ca[c].median;
    return [
      name,
      times(ta[1].median / ca[1].median),
      times(tb[1].median / cb[1].median),
      times(growth(1)),
      times(growth(16)),
      times(growth(1) / configGrowth(1)),
      times(growth(16) / configGrowth(16)),
    ];
  });
  const rates = (c: 1 | 16) => times(b.bookings[c] / a.bookings[c]);
  rows.push(['bookings/s', '', '', rates(1), rates(16), '', '']);
  // The machine's own drift between the sizes shows in the config request: the last two columns
  // take it out.
  console.log(`Growth ${span} (medians; bookings/s as the ratio of rates)`);
  console.log(
    table(
      [
        'request',
        `×config ${label(a.size)}`,
        `×config ${label(b.size)}`,
        '1: growth',
        '16: growth',
        '1: ÷config growth',
        '16: ÷config growth',
      ],
      rows,
    ),
  );
}

/** Grows the history through the sizes and keeps a copy of the data at each. */
type Sized = Copy & { size: number; grownTo: number; growSeconds: number };

async function growCopies(grown: Grown): Promise<{ f: Fixture; copies: Sized[] }> {
  const f = await fixture(grown.target);
  const grow = await grower(grown.target);
  const copies: Sized[] = [];
  for (const size of SIZES) {
    const t0 = performance.now();
    const grownTo = await grow.growTo(size);
    const growSeconds = (performance.now() - t0) / 1000;
    copies.push({ size, grownTo, growSeconds, ...(await grown.copy(size)) });
  }
  return { f, copies };
}

const JOBS_PER_INSTANCE: Record<Clients, number> = {
  1: BOOKINGS[1] * (ROUNDS + 1),
  16: BOOKINGS[16] * (ROUNDS + 1),
};

/** A production server process on one copy, with its demo owner and patient signed in. */
async function startInstance(copy: Sized, f: Fixture, keys: Grown['keys'], children: Started[]) {
  const started = launch(copy.dataDir, { ...copy.env, LOG_LEVEL: 'warn' });
  children.push(started);
  // A process on a large copy may take a while to open it on a busy machine.
  const t0 = performance.now();
  const base = await listening(started, { seconds: 180 });
  console.log(
    `[bench] server on ${copy.size.toLocaleString('en-US')} appointments listening after ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const owner = await signIn(base, keys, DEMO_ACCOUNTS.owner);
  const patient = await signIn(base, keys, DEMO_ACCOUNTS.patient);
  const slotDay = await firstDayWithSlots(base, f);
  const all = bookingJobs(
    base,
    owner,
    f,
    addDays(f.today, DAYS_AHEAD + 2),
    JOBS_PER_INSTANCE[1] + JOBS_PER_INSTANCE[16],
  );
  const instance: Instance = {
    ...copy,
    base,
    started,
    owner,
    patient,
    slotDay,
    jobs: { 1: all.slice(0, JOBS_PER_INSTANCE[1]), 16: all.slice(JOBS_PER_INSTANCE[1]) },
  };
  return instance;
}

async function stop(started: Started): Promise<void> {
  if (started.child.exitCode === null) started.child.kill('SIGTERM');
  await started.exited;
}

export async function runServerBench(engine: Engine = 'sqlite'): Promise<void> {
  // The copies hold patient data: keep them private to this user, as the server would.
  process.umask(0o077);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-bench-'));
  const children: Started[] = [];
  let grown: Grown | null = null;
  try {
    grown = await startGrowing(engine, work);
    if (!grown) {
      console.log('PostgreSQL is not installed here (Debian\'s "postgresql"): nothing to measure.');
      return;
    }
    const { f, copies } = await growCopies(grown);
    await grown.doneGrowing();
    const instances: Instance[] = [];
    for (const copy of copies) instances.push(await startInstance(copy, f, grown.keys, children));
    const results = await measureRounds(f, instances);
    for (const r of results) printSize(r);
    if (results.length > 1) printGrowth(results[0], results[results.length - 1]);
  } finally {
    await Promise.all(children.map(stop));
    await grown?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
