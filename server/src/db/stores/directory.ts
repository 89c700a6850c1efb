// The clinic directory: its text search over the clinics' search documents, and a clinic's page.
// The search index differs by engine (FTS5 on SQLite, a tsvector on PostgreSQL); the answers don't.
import { sql } from 'kysely';

import type { WeeklyRule } from '../../domain/slots';
import {
  everyGroupHits,
  matchExpression,
  tsQueryText,
  type SearchColumn,
  type SearchDoc,
  type WordGroup,
} from '../../mobile/searchWords';
import type { ClinicRow } from '../rows';
import { engineOf, type Queryable } from '../store';
import { codePointOrder } from './text';

/** What ranking and the next free time need of a matched clinic. */
export type FoundClinic = Pick<
  ClinicRow,
  'id' | 'name' | 'timezone' | 'specialties' | 'latitude' | 'longitude'
>;
export type MatchedClinic = FoundClinic & { doc: SearchDoc };

const FOUND = [
  'c.id',
  'c.name',
  'c.timezone',
  'c.specialties',
  'c.latitude',
  'c.longitude',
] as const;

/**
 * Indexed words beginning with `first` whose length is within `lengths`, in code-point order.
 * PostgreSQL keeps no word list, so the documents are split as FTS5 splits them.
 */
export async function indexedWords(
  q: Queryable,
  first: string,
  lengths: { min: number; max: number },
): Promise<string[]> {
  const low = first;
  const high = `${first}\u{10FFFF}`;
  if (engineOf(q) === 'sqlite') {
    const { rows } = await sql<{ term: string }>`
      SELECT term FROM clinic_search_terms
      WHERE term >= ${low} AND term < ${high} AND length(term) BETWEEN ${lengths.min} AND ${lengths.max}
      ORDER BY term`.execute(q);
    return rows.map((r) => r.term);
  }
  const { rows } = await sql<{ term: string }>`
    SELECT DISTINCT t.term COLLATE "C" AS term
    FROM clinic_search_docs d,
      regexp_split_to_table(
        lower(unaccent(d.name || ' ' || d.specialties || ' ' || d.doctors || ' ' || d.services
          || ' ' || d.place)),
        '[^[:alnum:]]+') AS t(term)
    WHERE t.term COLLATE "C" >= ${low} AND t.term COLLATE "C" < ${high}
      AND length(t.term) BETWEEN ${lengths.min} AND ${lengths.max}
    ORDER BY 1`.execute(q);
  return rows.map((r) => r.term);
}

export function listedClinics(q: Queryable): Promise<FoundClinic[]> {
  return q.selectFrom('clinics as c').select(FOUND).where('c.listed', '=', 1).execute();
}

type DocRow = FoundClinic & Record<`doc_${SearchColumn}`, string>;

/** Listed clinics whose document every word group hits. */
export async function matchingClinics(
  q: Queryable,
  groups: readonly WordGroup[],
): Promise<MatchedClinic[]> {
  let rows: DocRow[];
  if (engineOf(q) === 'sqlite') {
    ({ rows } = await sql<DocRow>`
      SELECT c.id, c.name, c.timezone, c.specialties, c.latitude, c.longitude,
             d.name AS doc_name, d.specialties AS doc_specialties, d.doctors AS doc_doctors,
             d.services AS doc_services, d.place AS doc_place
      FROM clinic_search f
      JOIN clinic_search_docs d ON d.rid = f.rowid
      JOIN clinics c ON c.id = d.clinic_id
      WHERE clinic_search MATCH ${matchExpression(groups)} AND c.listed = 1`.execute(q));
  } else {
    const query = tsQueryText(groups);
    if (query === null) return [];
    ({ rows } = await sql<DocRow>`
      SELECT c.id, c.name, c.timezone, c.specialties, c.latitude, c.longitude,
             d.name AS doc_name, d.specialties AS doc_specialties, d.doctors AS doc_doctors,
             d.services AS doc_services, d.place AS doc_place
      FROM clinic_search_docs d
      JOIN clinics c ON c.id = d.clinic_id
      WHERE d.search_vector @@ to_tsquery('simple', ${query}) AND c.listed = 1`.execute(q));
  }
  const found = rows.map(
    ({ doc_name, doc_specialties, doc_doctors, doc_services, doc_place, ...c }) => ({
      ...c,
      doc: {
        name: doc_name,
        specialties: doc_specialties,
        doctors: doc_doctors,
        services: doc_services,
        place: doc_place,
      },
    }),
  );
  // The tsquery finds a little more than FTS5 would; the documents themselves decide.
  return engineOf(q) === 'sqlite' ? found : found.filter((c) => everyGroupHits(c.doc, groups));
}

// A clinic's specialties, one row each.
const specialtiesOf = (q: Queryable) =>
  engineOf(q) === 'sqlite'
    ? sql`json_each(c.specialties)`
    : sql`jsonb_array_elements_text(c.specialties::jsonb)`;
const specialtyValue = (q: Queryable) => (engineOf(q) === 'sqlite' ? sql`s.value` : sql`s`);

/** The first listed clinics by name, with the specialty when one is chosen. */
export async function firstListedByName(
  q: Queryable,
  specialty: string | null,
  limit: number,
): Promise<FoundClinic[]> {
  const hasSpecialty =
    specialty === null
      ? sql``
      : sql`AND EXISTS (SELECT 1 FROM ${specialtiesOf(q)} s WHERE ${specialtyValue(q)} = ${specialty})`;
  const nameKey =
    engineOf(q) === 'sqlite'
      ? sql`lower(c.name), c.id`
      : sql`lower(c.name COLLATE "C"), c.id COLLATE "C"`;
  const { rows } = await sql<FoundClinic>`
    SELECT c.id, c.name, c.timezone, c.specialties, c.latitude, c.longitude FROM clinics c
    WHERE c.listed = 1 ${hasSpecialty}
    ORDER BY ${nameKey} LIMIT ${limit}`.execute(q);
  return rows;
}

/** Every specialty a listed clinic names, once each. */
export async function listedSpecialties(q: Queryable): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT DISTINCT ${specialtyValue(q)} AS name FROM clinics c, ${specialtiesOf(q)} s
    WHERE c.listed = 1`.execute(q);
  return rows.map((r) => r.name);
}

export async function clinicsByIds(q: Queryable, ids: readonly string[]): Promise<ClinicRow[]> {
  if (ids.length === 0) return [];
  return q.selectFrom('clinics').selectAll().where('id', 'in', ids).$castTo<ClinicRow>().execute();
}

export type ListedDoctor = {
  id: string;
  clinic_id: string;
  full_name: string;
  specialization: string | null;
};

/** The active doctors of the clinics, in each clinic's own order. */
export async function activeDoctors(
  q: Queryable,
  clinicIds: readonly string[],
): Promise<ListedDoctor[]> {
  if (clinicIds.length === 0) return [];
  return q
    .selectFrom('doctors')
    .select(['id', 'clinic_id', 'full_name', 'specialization'])
    .where('clinic_id', 'in', clinicIds)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy(codePointOrder(q, 'full_name'))
    .execute();
}

export type ListedService = {
  id: string;
  clinic_id: string;
  name: string;
  duration_minutes: number;
  price: number | null;
};

/** The active services of the clinics, in each clinic's own order. */
export async function activeServices(
  q: Queryable,
  clinicIds: readonly string[],
): Promise<ListedService[]> {
  if (clinicIds.length === 0) return [];
  return q
    .selectFrom('services')
    .select(['id', 'clinic_id', 'name', 'duration_minutes', 'price'])
    .where('clinic_id', 'in', clinicIds)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy(codePointOrder(q, 'name'))
    .execute();
}

export function clinicBySlug(q: Queryable, slug: string): Promise<ClinicRow | undefined> {
  return q
    .selectFrom('clinics')
    .selectAll()
    .where('slug', '=', slug)
    .$castTo<ClinicRow>()
    .executeTakeFirst();
}

export type HoursRule = WeeklyRule & { break_start: string | null; break_end: string | null };

/** The clinic's active weekly hours, Monday first, as clinics write their week. */
export function activeHours(q: Queryable, clinicId: string): Promise<HoursRule[]> {
  return q
    .selectFrom('hours_rules')
    .selectAll()
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .orderBy(sql`CASE day_of_week WHEN 0 THEN 7 ELSE day_of_week END`)
    .$castTo<HoursRule>()
    .execute();
}

/** The clinic's closed days from `from` on. */
export async function blockedDatesFrom(
  q: Queryable,
  clinicId: string,
  from: string,
): Promise<string[]> {
  const rows = await q
    .selectFrom('blocked_days')
    .select('date')
    .where('clinic_id', '=', clinicId)
    .where('date', '>=', from)
    .execute();
  return rows.map((r) => r.date);
}
