import type { FastifyInstance } from 'fastify';

import { CLINIC_NOT_FOUND, directoryQuery } from '@/shared/contract/directory';
import type { DirectoryClinic } from '@/shared/contract/records';
import { SPECIALTIES } from '@/shared/roles';

import { clinicRecord, jsonList, type ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import {
  activeDoctors,
  activeHours,
  activeServices,
  blockedDatesFrom,
  clinicBySlug,
  clinicsByIds,
  firstListedByName,
  indexedWords,
  listedClinics,
  listedSpecialties as specialtiesListed,
  matchingClinics,
  type FoundClinic,
  type ListedDoctor,
  type ListedService,
} from '../db/stores/directory';
import { PUBLIC_DAYS } from '../domain/bookingRules';
import { nextFreeTimes } from '../domain/nextFree';
import { serviceLinks, servicesOf } from '../domain/serviceDoctors';
import { clinicDate, openDates, safeZone } from '../domain/slots';
import type { AppDeps } from '../http/deps';
import { notFound } from '../http/errors';
import { parseQuery } from '../http/parse';
import {
  MIN_TYPO,
  matchRank,
  searchWords,
  withinOneEdit,
  wordGroup,
  type WordGroup,
} from './searchWords';

export { CLINIC_NOT_FOUND };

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
type Found = FoundClinic;

type Ranked = { row: Found; rank: number; distanceKm: number | null; nameKey: string };

/** At most this many clinics are answered; the rest are found by a narrower search. */
export const DIRECTORY_PAGE = 50;
// Next free times break ties among the best-ranked page; the ones after it follow by name.
const TIE_POOL = DIRECTORY_PAGE;
const MAX_CORRECTIONS = 8;

/** Indexed words that differ from `word` by one letter, for typo-tolerant matching. */
async function corrections(q: Queryable, word: string): Promise<string[]> {
  if (word.length < MIN_TYPO) return [];
  // Only words with the same first letter are read: a first letter is rarely the mistyped one.
  const candidates = await indexedWords(q, word[0], {
    min: word.length - 1,
    max: word.length + 1,
  });
  return candidates.filter((t) => t !== word && withinOneEdit(word, t)).slice(0, MAX_CORRECTIONS);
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

async function matchedClinics(
  q: Queryable,
  groups: WordGroup[],
): Promise<{ row: Found; rank: number }[]> {
  if (groups.length === 0) return (await listedClinics(q)).map((row) => ({ row, rank: 0 }));
  return (await matchingClinics(q, groups)).flatMap(({ doc, ...row }) => {
    const rank = matchRank(doc, groups);
    return rank === null ? [] : [{ row, rank }];
  });
}

/** The listed clinics the search words find, each with its rank; all of them for no words. */
export async function clinicsMatching(
  q: Queryable,
  words: readonly string[],
): Promise<{ row: Found; rank: number }[]> {
  const groups: WordGroup[] = [];
  for (const w of words) groups.push(wordGroup(w, await corrections(q, w)));
  return matchedClinics(q, groups);
}

/** The first listed clinics by name, with the specialty when one is chosen. */
async function firstByName(
  q: Queryable,
  specialty: string | null,
): Promise<{ row: Found; rank: number }[]> {
  return (await firstListedByName(q, specialty, TIE_POOL)).map((row) => ({ row, rank: 0 }));
}

async function listedSpecialties(q: Queryable): Promise<string[]> {
  return orderSpecialties(await specialtiesListed(q));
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

export async function searchDirectory(
  store: Queryable,
  q: string,
  specialty: string | null,
  options: { near?: GeoPoint | null; now?: Date } = {},
) {
  const { words, nearMe } = searchWords(q);
  const near = nearMe ? (options.near ?? null) : null;
  // With no words every clinic ties, so the database can pick the page by name on its own.
  const everyone = words.length === 0 && near === null;
  const matched = everyone
    ? await firstByName(store, specialty)
    : await clinicsMatching(store, words);

  // The chips offer every specialty the search text finds, so one can switch between them.
  const specialties = everyone
    ? await listedSpecialties(store)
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
  const nextFree = await nextFreeTimes(
    store,
    pool.map((c) => ({ id: c.row.id, timezone: c.row.timezone })),
    options.now,
  );
  const shown = pool
    .map((c) => ({ ...c, nextFree: nextFree.get(c.row.id) ?? null }))
    .sort(inOrder(...first, byNextFree, byName))
    .slice(0, DIRECTORY_PAGE);

  const ids = shown.map((c) => c.row.id);
  const rows = new Map((await clinicsByIds(store, ids)).map((r) => [r.id, r]));
  const doctors = groupBy(await activeDoctors(store, ids));
  const services = groupBy(await activeServices(store, ids));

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

export async function clinicPage(store: Queryable, slug: string, now = new Date()) {
  const row = await clinicBySlug(store, slug);
  if (!row) throw notFound(CLINIC_NOT_FOUND);
  const zone = safeZone(row.timezone);
  const today = clinicDate(now, zone);

  const rules = await activeHours(store, row.id);
  // One entry per opening period: a break splits the day in two.
  const hours = rules.flatMap((r) =>
    r.break_start && r.break_end && r.break_start > r.start_time && r.break_end < r.end_time
      ? [
          { day_of_week: r.day_of_week, start_time: r.start_time, end_time: r.break_start },
          { day_of_week: r.day_of_week, start_time: r.break_end, end_time: r.end_time },
        ]
      : [{ day_of_week: r.day_of_week, start_time: r.start_time, end_time: r.end_time }],
  );

  const services = (await activeServices(store, [row.id])).map(
    ({ clinic_id: _clinic, ...service }): Omit<ListedService, 'clinic_id'> => service,
  );
  const doctorRows = (await activeDoctors(store, [row.id])).map(
    ({ clinic_id: _clinic, ...doctor }): Omit<ListedDoctor, 'clinic_id'> => doctor,
  );
  const links = await serviceLinks(
    store,
    doctorRows.map((d) => d.id),
  );
  // The page offers, for the chosen service, only the doctors whose list holds it (null: all).
  const doctors = doctorRows.map((d) => ({
    ...d,
    specialization: d.specialization ?? '',
    service_ids: servicesOf(links, d.id),
  }));
  const blocked = await blockedDatesFrom(store, row.id, today);

  return {
    clinic: clinicRecord(row),
    hours,
    services,
    doctors,
    dates: openDates(rules, blocked, today, PUBLIC_DAYS),
  };
}

export function directoryRoutes(app: FastifyInstance, { store }: AppDeps) {
  app.get('/api/mobile/clinics', async (req) => {
    const { q, specialty, lat, lng } = parseQuery(directoryQuery, req.query);
    const near = lat !== undefined && lng !== undefined ? { lat, lng } : null;
    return searchDirectory(store, q, specialty || null, { near });
  });

  app.get<{ Params: { slug: string } }>('/api/mobile/clinics/:slug', async (req) =>
    clinicPage(store, req.params.slug),
  );
}
