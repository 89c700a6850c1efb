// The server's part of the benchmark: a fresh data folder, grown step by step, measured over HTTP
// on 127.0.0.1 at each size. Figures are ratios within this one run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Db } from '../../server/src/db/open';
import { startServer, type RunningServer } from '../../server/src/main';
import { DEMO_ACCOUNTS } from '../../server/src/seed/data';
import { addDays, clinicDate, zonedInstant } from '../../server/src/domain/slots';
import { loadSettings } from '../../server/src/settings';
import { ms, table, times, type Timing } from '../stats';
import { DAYS_AHEAD, grower } from './grow';
import { measure, throughput, type LoadLimits, type Probe } from './load';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const CLIENTS = [1, 16] as const;
const LIMITS: Record<(typeof CLIENTS)[number], LoadLimits> = {
  1: { requests: 40, seconds: 4, warmup: 10 },
  16: { requests: 160, seconds: 6, warmup: 0 },
};
const BOOKINGS: Record<(typeof CLIENTS)[number], number> = { 1: 40, 16: 160 };
const BOOKING_SECONDS = 8;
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

async function signIn(server: RunningServer, email: string): Promise<string> {
  const body = (await call(server.url, {
    path: '/auth/v1/token?grant_type=password',
    apikey: server.settings.anonKey,
    body: { email, password: server.settings.demoPassword },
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

type Fixture = {
  zone: string;
  serviceId: string;
  doctorIds: string[];
  today: string;
  owner: string;
  patient: string;
};

// The history is grown straight into the SQLite file, beside the running server.
function sqliteOf(server: RunningServer): Db {
  if (!server.db) throw new Error('The server benchmark grows an SQLite database');
  return server.db;
}

function fixture(server: RunningServer, owner: string, patient: string): Fixture {
  const clinic = sqliteOf(server)
    .prepare('SELECT id, timezone FROM clinics WHERE slug = ?')
    .get(CLINIC) as { id: string; timezone: string };
  const service = sqliteOf(server)
    .prepare(
      'SELECT id FROM services WHERE clinic_id = ? ORDER BY sort_order, duration_minutes LIMIT 1',
    )
    .get(clinic.id) as { id: string };
  const doctors = sqliteOf(server)
    .prepare('SELECT id FROM doctors WHERE clinic_id = ? AND is_active = 1 ORDER BY sort_order')
    .all(clinic.id) as { id: string }[];
  return {
    zone: clinic.timezone,
    serviceId: service.id,
    doctorIds: doctors.map((d) => d.id),
    today: clinicDate(new Date(), clinic.timezone),
    owner,
    patient,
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

function probes(f: Fixture, slotDay: string): [string, Call][] {
  const [first, last] = monthGrid(f.today);
  return [
    ['config', { path: '/api/mobile/config' }],
    ['directory', { path: '/api/mobile/clinics?q=clinic' }],
    ['free slots', slotsCall(f, slotDay)],
    ["today's queue", { path: `/api/mobile/clinic/appointments?from=${f.today}`, token: f.owner }],
    // As the month view asks: the shown day's appointments and every day's count.
    ['calendar month', rpc(f.owner, 'calendar.range', [first, last, f.today])],
    ['patient search', rpc(f.owner, 'patients.list', [1, SEARCH])],
    ['patient visits', { path: '/api/mobile/patient/visits', token: f.patient }],
    ['monthly report', rpc(f.owner, 'reports.month', [null])],
    ['dashboard', rpc(f.owner, 'dashboard.stats', [])],
  ];
}

/**
 * Desk bookings on distinct (doctor, start) pairs of days beyond any grown history, every 15
 * minutes of each morning's opening hours, so parallel bookings never race for one time. Online
 * booking reaches only a few weeks and is rate-limited per address; the desk plans further.
 */
function bookingJobs(server: RunningServer, f: Fixture, fromDay: string, wanted: number): Probe[] {
  const rules = sqliteOf(server)
    .prepare(
      `SELECT day_of_week, start_time, end_time, break_start FROM hours_rules
       WHERE clinic_id = (SELECT id FROM clinics WHERE slug = ?) AND is_active = 1`,
    )
    .all(CLINIC) as {
    day_of_week: number;
    start_time: string;
    end_time: string;
    break_start: string | null;
  }[];
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const jobs: Probe[] = [];
  for (let i = 0; jobs.length < wanted && i < 60; i++) {
    const day = addDays(fromDay, i);
    const rule = rules.find((r) => r.day_of_week === new Date(`${day}T00:00:00Z`).getUTCDay());
    if (!rule) continue;
    const until = minutes(rule.break_start ?? rule.end_time);
    for (let m = minutes(rule.start_time); m + 15 <= until; m += 15) {
      for (const doctorId of f.doctorIds) {
        const k = jobs.length;
        const startAt = new Date(zonedInstant(day, m, f.zone)).toISOString();
        jobs.push(async () => {
          await call(
            server.url,
            rpc(f.owner, 'booking.book', [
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
  return jobs.slice(0, wanted);
}

/** The calendar month's answer as decoded, and as sent to a client that takes compression. */
async function calendarBytes(base: string, f: Fixture): Promise<{ body: number; wire: number }> {
  const c = probes(f, f.today).find(([name]) => name === 'calendar month')![1];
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

async function measureSize(
  server: RunningServer,
  f: Fixture,
  size: number,
  growSeconds: number,
  bookFrom: string,
): Promise<SizeResult> {
  const base = server.url;
  const slotDay = await firstDayWithSlots(base, f);
  const timings = new Map<string, Record<number, Timing>>();
  for (const [name, c] of probes(f, slotDay)) {
    const probe = async () => {
      await call(base, c);
    };
    const byClients: Record<number, Timing> = {};
    for (const clients of CLIENTS)
      byClients[clients] = await measure(probe, clients, LIMITS[clients]);
    timings.set(name, byClients);
  }
  const calendar = await calendarBytes(base, f);
  const bookings: Record<number, number> = {};
  const jobs = bookingJobs(server, f, bookFrom, BOOKINGS[1] + BOOKINGS[16]);
  if (jobs.length < BOOKINGS[1] + BOOKINGS[16]) throw new Error('not enough free slots to book');
  bookings[1] = await throughput(jobs.slice(0, BOOKINGS[1]), 1, BOOKING_SECONDS);
  bookings[16] = await throughput(jobs.slice(BOOKINGS[1]), 16, BOOKING_SECONDS);
  return { size, growSeconds, timings, bookings, calendar };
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

export async function runServerBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-bench-'));
  let server: RunningServer | undefined;
  try {
    server = await startServer(
      { ...loadSettings({}), port: 0, host: '127.0.0.1', dataDir, dev: false, logLevel: 'silent' },
      { quiet: true, seedWhenEmpty: true },
    );
    const f = fixture(
      server,
      await signIn(server, DEMO_ACCOUNTS.owner),
      await signIn(server, DEMO_ACCOUNTS.patient),
    );
    const grow = grower(sqliteOf(server));
    const results: SizeResult[] = [];
    for (const [i, size] of SIZES.entries()) {
      const t0 = performance.now();
      const actual = grow.growTo(size);
      const growSeconds = (performance.now() - t0) / 1000;
      // Growing held the event loop: let the server drop the keep-alive sockets that timed out
      // meanwhile before the client reuses them.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // One unrecorded pass first, so the smallest size is not measured on a cold process.
      if (i === 0)
        await measureSize(server, f, actual, growSeconds, addDays(f.today, DAYS_AHEAD + 2));
      const result = await measureSize(
        server,
        f,
        actual,
        growSeconds,
        addDays(f.today, 40 + 20 * i),
      );
      result.size = size;
      printSize(result);
      results.push(result);
    }
    if (results.length > 1) printGrowth(results[0], results[results.length - 1]);
  } finally {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
