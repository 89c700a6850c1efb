import type { FastifyInstance } from 'fastify';

import { CLINIC_NOT_FOUND, directoryQuery } from '@/shared/contract/directory';
import type { DirectoryClinic } from '@/shared/contract/records';
import { SPECIALTIES } from '@/shared/roles';

import type { Db } from '../db/open';
import { clinicRecord, jsonList, type ClinicRow } from '../db/rows';
import { cachedStatement } from '../db/statements';
import { PUBLIC_DAYS } from '../domain/bookingRules';
import { nextFreeTimes } from '../domain/nextFree';
import { serviceLinksSync, servicesOf } from '../domain/serviceDoctors';
import { clinicDate, openDates, safeZone, type WeeklyRule } from '../domain/slots';
import type { AppDeps } from '../http/deps';
import { notFound } from '../http/errors';
import { parseQuery } from '../http/parse';
import {
  MIN_TYPO,
  matchExpression,
  matchRank,
  searchWords,
  withinOneEdit,
  wordGroup,
  type SearchColumn,
  type WordGroup,
} from './searchWords';

export { CLINIC_NOT_FOUND };

type DoctorRow = {
  id: string;
  clinic_id: string;
  full_name: string;
  specialization: string | null;
};
type ServiceRow = { clinic_id: string; name: string };

/** `?, ?, ?` for an IN list of `n` values. */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function groupBy<T extends { clinic_id: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) out.set(row.clinic_id, [...(out.get(row.clinic_id) ?? []), row]);
  return out;
}

/** Specialties in the order of the fixed list; any other entries follow alphabetically. */
export function orderSpecialties(present: Iterable<string>): string[] {
  const set = new Set(present);
  const known: readonly string[] = SPECIALTIES;
  return [...known.filter((s) => set.has(s)), ...[...set].filter((s) => !known.includes(s)).sort()];
}

/** What ranking and the next free time need of a matched clinic. */
type Found = Pick<ClinicRow, 'id' | 'name' | 'timezone' | 'specialties' | 'latitude' | 'longitude'>;
const FOUND_COLUMNS = 'c.id, c.name, c.timezone, c.specialties, c.latitude, c.longitude';

type Ranked = { row: Found; rank: number; distanceKm: number | null; nameKey: string };

/** At most this many clinics are answered; the rest are found by a narrower search. */
export const DIRECTORY_PAGE = 50;
// Next free times break ties among the best-ranked page; the ones after it follow by name.
const TIE_POOL = DIRECTORY_PAGE;
const MAX_CORRECTIONS = 8;

/** Indexed words that differ from `word` by one letter, for typo-tolerant matching. */
function corrections(db: Db, word: string): string[] {
  if (word.length < MIN_TYPO) return [];
  // Only words with the same first letter are read: a first letter is rarely the mistyped one.
  const candidates = cachedStatement(
    db,
    `SELECT term FROM clinic_search_terms
     WHERE term >= @low AND term < @high AND length(term) BETWEEN @min AND @max`,
  ).all({
    low: word[0],
    high: `${word[0]}\u{10FFFF}`,
    min: word.length - 1,
    max: word.length + 1,
  }) as { term: string }[];
  return candidates
    .map((c) => c.term)
    .filter((t) => t !== word && withinOneEdit(word, t))
    .slice(0, MAX_CORRECTIONS);
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type GeoPoint = { lat: number; lng: number };

function matchedClinics(db: Db, groups: WordGroup[]): { row: Found; rank: number }[] {
  if (groups.length === 0) {
    const rows = cachedStatement(
      db,
      `SELECT ${FOUND_COLUMNS} FROM clinics c WHERE c.listed = 1`,
    ).all() as Found[];
    return rows.map((row) => ({ row, rank: 0 }));
  }
  const rows = cachedStatement(
    db,
    `SELECT ${FOUND_COLUMNS}, d.name AS doc_name, d.specialties AS doc_specialties,
            d.doctors AS doc_doctors, d.services AS doc_services, d.place AS doc_place
     FROM clinic_search f
     JOIN clinic_search_docs d ON d.rid = f.rowid
     JOIN clinics c ON c.id = d.clinic_id
     WHERE clinic_search MATCH ? AND c.listed = 1`,
  ).all(matchExpression(groups)) as (Found & Record<`doc_${SearchColumn}`, string>)[];
  return rows.flatMap((r) => {
    const rank = matchRank(
      {
        name: r.doc_name,
        specialties: r.doc_specialties,
        doctors: r.doc_doctors,
        services: r.doc_services,
        place: r.doc_place,
      },
      groups,
    );
    return rank === null ? [] : [{ row: r, rank }];
  });
}

/** The first listed clinics by name, with the specialty when one is chosen. */
function firstByName(db: Db, specialty: string | null): { row: Found; rank: number }[] {
  const rows = cachedStatement(
    db,
    `SELECT ${FOUND_COLUMNS} FROM clinics c
     WHERE c.listed = 1 AND (@specialty IS NULL
       OR EXISTS (SELECT 1 FROM json_each(c.specialties) s WHERE s.value = @specialty))
     ORDER BY lower(c.name), c.id LIMIT @limit`,
  ).all({ specialty, limit: TIE_POOL }) as Found[];
  return rows.map((row) => ({ row, rank: 0 }));
}

function listedSpecialties(db: Db): string[] {
  return orderSpecialties(
    (
      cachedStatement(
        db,
        `SELECT DISTINCT s.value AS name FROM clinics c, json_each(c.specialties) s
         WHERE c.listed = 1`,
      ).all() as { name: string }[]
    ).map((r) => r.name),
  );
}

type Order = (a: Ranked & { nextFree?: string | null }, b: typeof a) => number;
const byRank: Order = (a, b) => a.rank - b.rank;
const byDistance: Order = (a, b) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) || 0;
const byNextFree: Order = (a, b) =>
  (a.nextFree ?? '\u{10FFFF}') < (b.nextFree ?? '\u{10FFFF}')
    ? -1
    : (a.nextFree ?? '\u{10FFFF}') > (b.nextFree ?? '\u{10FFFF}')
      ? 1
      : 0;
// Plain comparison of folded names: a locale-aware compare is too slow for thousands of clinics.
const byName: Order = (a, b) =>
  a.nameKey < b.nameKey ? -1 : a.nameKey > b.nameKey ? 1 : a.row.id < b.row.id ? -1 : 1;
const inOrder =
  (...orders: Order[]): Order =>
  (a, b) => {
    for (const order of orders) {
      const d = order(a, b);
      if (d !== 0) return d;
    }
    return 0;
  };

export function searchDirectory(
  db: Db,
  q: string,
  specialty: string | null,
  options: { near?: GeoPoint | null; now?: Date } = {},
) {
  const { words, nearMe } = searchWords(q);
  const near = nearMe ? (options.near ?? null) : null;
  const groups = words.map((w) => wordGroup(w, corrections(db, w)));
  // With no words every clinic ties, so the database can pick the page by name on its own.
  const everyone = groups.length === 0 && near === null;
  const matched = everyone ? firstByName(db, specialty) : matchedClinics(db, groups);

  // The chips offer every specialty the search text finds, so one can switch between them.
  const specialties = everyone
    ? listedSpecialties(db)
    : orderSpecialties(matched.flatMap((c) => jsonList(c.row.specialties)));
  const ranked: Ranked[] = (
    specialty ? matched.filter((c) => jsonList(c.row.specialties).includes(specialty)) : matched
  ).map((c) => ({
    ...c,
    nameKey: c.row.name.toLowerCase(),
    distanceKm:
      near && c.row.latitude != null && c.row.longitude != null
        ? distanceKm(near, { lat: c.row.latitude, lng: c.row.longitude })
        : null,
  }));

  const first = near ? [byDistance, byRank] : [byRank];
  const pool = ranked.sort(inOrder(...first, byName)).slice(0, TIE_POOL);
  const nextFree = nextFreeTimes(
    db,
    pool.map((c) => ({ id: c.row.id, timezone: c.row.timezone })),
    options.now,
  );
  const shown = pool
    .map((c) => ({ ...c, nextFree: nextFree.get(c.row.id) ?? null }))
    .sort(inOrder(...first, byNextFree, byName))
    .slice(0, DIRECTORY_PAGE);

  const ids = shown.map((c) => c.row.id);
  const rows = new Map(
    (
      db
        .prepare(`SELECT * FROM clinics WHERE id IN (${marks(ids.length)})`)
        .all(...ids) as ClinicRow[]
    ).map((r) => [r.id, r]),
  );
  const doctors = ids.length
    ? groupBy(
        db
          .prepare(
            `SELECT id, clinic_id, full_name, specialization FROM doctors
             WHERE clinic_id IN (${marks(ids.length)}) AND is_active = 1 AND deleted_at IS NULL
             ORDER BY sort_order, full_name`,
          )
          .all(...ids) as DoctorRow[],
      )
    : new Map<string, DoctorRow[]>();
  const services = ids.length
    ? groupBy(
        db
          .prepare(
            `SELECT clinic_id, name FROM services
             WHERE clinic_id IN (${marks(ids.length)}) AND is_active = 1 AND deleted_at IS NULL
             ORDER BY sort_order, name`,
          )
          .all(...ids) as ServiceRow[],
      )
    : new Map<string, ServiceRow[]>();

  const clinics: DirectoryClinic[] = shown.map(({ row: found, nextFree: free, distanceKm: km }) => {
    const row = rows.get(found.id) as ClinicRow;
    return {
      ...clinicRecord(row),
      city: row.city,
      next_free: free,
      ...(km !== null ? { distance_km: Math.round(km * 10) / 10 } : {}),
      doctors: (doctors.get(row.id) ?? []).map((d) => ({
        id: d.id,
        full_name: d.full_name,
        specialization: d.specialization ?? '',
      })),
      services: (services.get(row.id) ?? []).map((s) => s.name),
    };
  });
  return { clinics, specialties };
}

// Monday first, as clinics write their week.
const WEEK_ORDER = 'CASE day_of_week WHEN 0 THEN 7 ELSE day_of_week END';

export function clinicPage(db: Db, slug: string, now = new Date()) {
  const row = db.prepare('SELECT * FROM clinics WHERE slug = ?').get(slug) as ClinicRow | undefined;
  if (!row) throw notFound(CLINIC_NOT_FOUND);
  const zone = safeZone(row.timezone);
  const today = clinicDate(now, zone);

  const rules = db
    .prepare(
      `SELECT * FROM hours_rules WHERE clinic_id = ? AND is_active = 1 ORDER BY ${WEEK_ORDER}`,
    )
    .all(row.id) as (WeeklyRule & { break_start: string | null; break_end: string | null })[];
  // One entry per opening period: a break splits the day in two.
  const hours = rules.flatMap((r) =>
    r.break_start && r.break_end && r.break_start > r.start_time && r.break_end < r.end_time
      ? [
          { day_of_week: r.day_of_week, start_time: r.start_time, end_time: r.break_start },
          { day_of_week: r.day_of_week, start_time: r.break_end, end_time: r.end_time },
        ]
      : [{ day_of_week: r.day_of_week, start_time: r.start_time, end_time: r.end_time }],
  );

  const services = db
    .prepare(
      `SELECT id, name, duration_minutes, price FROM services
       WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, name`,
    )
    .all(row.id);
  const doctorRows = db
    .prepare(
      `SELECT id, full_name, specialization FROM doctors
       WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, full_name`,
    )
    .all(row.id) as Omit<DoctorRow, 'clinic_id'>[];
  const links = serviceLinksSync(
    db,
    doctorRows.map((d) => d.id),
  );
  // The page offers, for the chosen service, only the doctors whose list holds it (null: all).
  const doctors = doctorRows.map((d) => ({
    ...d,
    specialization: d.specialization ?? '',
    service_ids: servicesOf(links, d.id),
  }));
  const blocked = (
    db
      .prepare('SELECT date FROM blocked_days WHERE clinic_id = ? AND date >= ?')
      .all(row.id, today) as { date: string }[]
  ).map((b) => b.date);

  return {
    clinic: clinicRecord(row),
    hours,
    services,
    doctors,
    dates: openDates(rules, blocked, today, PUBLIC_DAYS),
  };
}

export function directoryRoutes(app: FastifyInstance, { db }: AppDeps) {
  app.get('/api/mobile/clinics', async (req) => {
    const { q, specialty, lat, lng } = parseQuery(directoryQuery, req.query);
    const near = lat !== undefined && lng !== undefined ? { lat, lng } : null;
    return searchDirectory(db, q, specialty || null, { near });
  });

  app.get<{ Params: { slug: string } }>('/api/mobile/clinics/:slug', async (req) =>
    clinicPage(db, req.params.slug),
  );
}
