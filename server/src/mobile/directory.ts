import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { DirectoryClinic } from '@/shared/records';
import { SPECIALTIES } from '@/shared/roles';

import type { Db } from '../db/open';
import { clinicRecord, jsonList, type ClinicRow } from '../db/rows';
import { clinicDate, openDates, safeZone, type WeeklyRule } from '../domain/slots';
import type { AppDeps } from '../http/deps';
import { notFound } from '../http/errors';
import { parseQuery } from '../http/parse';

export const CLINIC_NOT_FOUND = 'Clinic not found';

const MAX_QUERY = 100;

const directoryQuery = z.object({
  q: z
    .string()
    .max(MAX_QUERY, `Please shorten the search to at most ${MAX_QUERY} characters.`)
    .optional()
    .default(''),
  specialty: z.string().max(MAX_QUERY, 'That specialty is not known.').optional(),
});

/** A LIKE pattern that matches the text anywhere, with the text's own wildcards taken literally. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// Case does not matter: SQLite's LIKE folds ASCII letters.
const MATCHES = `
  c.name LIKE @pat ESCAPE '\\' OR c.address LIKE @pat ESCAPE '\\' OR c.city LIKE @pat ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM json_each(c.specialties) s WHERE s.value LIKE @pat ESCAPE '\\')
  OR EXISTS (SELECT 1 FROM doctors d
             WHERE d.clinic_id = c.id AND d.is_active = 1 AND d.deleted_at IS NULL
               AND (d.full_name LIKE @pat ESCAPE '\\' OR d.specialization LIKE @pat ESCAPE '\\'))
  OR EXISTS (SELECT 1 FROM services v
             WHERE v.clinic_id = c.id AND v.is_active = 1 AND v.deleted_at IS NULL
               AND v.name LIKE @pat ESCAPE '\\')`;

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

export function searchDirectory(db: Db, q: string, specialty: string | null) {
  const text = q.trim();
  const matched = db
    .prepare(
      `SELECT c.* FROM clinics c WHERE c.listed = 1 ${text ? `AND (${MATCHES})` : ''} ORDER BY c.name, c.id`,
    )
    .all(text ? { pat: containsPattern(text) } : {}) as ClinicRow[];

  // The chips offer every specialty the search text finds, so one can switch between them.
  const specialties = orderSpecialties(matched.flatMap((c) => jsonList(c.specialties)));
  const shown = specialty
    ? matched.filter((c) => jsonList(c.specialties).includes(specialty))
    : matched;

  const ids = shown.map((c) => c.id);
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

  const clinics: DirectoryClinic[] = shown.map((row) => ({
    ...clinicRecord(row),
    doctors: (doctors.get(row.id) ?? []).map((d) => ({
      id: d.id,
      full_name: d.full_name,
      specialization: d.specialization ?? '',
    })),
    services: (services.get(row.id) ?? []).map((s) => s.name),
  }));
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
  const doctors = (
    db
      .prepare(
        `SELECT id, full_name, specialization FROM doctors
         WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, full_name`,
      )
      .all(row.id) as Omit<DoctorRow, 'clinic_id'>[]
  ).map((d) => ({ ...d, specialization: d.specialization ?? '' }));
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
    dates: openDates(rules, blocked, today),
  };
}

export function directoryRoutes(app: FastifyInstance, { db }: AppDeps) {
  app.get('/api/mobile/clinics', async (req) => {
    const { q, specialty } = parseQuery(directoryQuery, req.query);
    return searchDirectory(db, q, specialty || null);
  });

  app.get<{ Params: { slug: string } }>('/api/mobile/clinics/:slug', async (req) =>
    clinicPage(db, req.params.slug),
  );
}
