import type { Db } from '../db/open';
import { BOOKING_SENTENCES, BookingRefused, OPEN_STATUSES } from './bookAppointment';
import { clinicDate, isoOf, ruleSlots, safeZone, type WeeklyRule } from './slots';

export type NewTime = {
  startAt: string;
  endAt: string;
  clinicDay: string;
  doctorId: string | null;
};

const refuse = (sentence: string, kind: 'invalid' | 'taken' = 'invalid'): never => {
  throw new BookingRefused(kind, sentence);
};

/**
 * A patient's move is held to the rules of a new online booking: not in the past, on an open day,
 * on one of the day's slots, with the doctor (or, for null, any active doctor) free for the whole
 * new time apart from the visit being moved. Run it inside the move's transaction.
 */
export function checkNewTime(
  db: Db,
  visit: { id: string; clinicId: string; timezone: string; durationMinutes: number },
  startAt: string,
  doctorId: string | null,
  now: Date,
): NewTime {
  const zone = safeZone(visit.timezone);
  const startMs = Date.parse(startAt);
  if (Number.isNaN(startMs)) refuse(BOOKING_SENTENCES.start);
  const endMs = startMs + visit.durationMinutes * 60_000;
  if (startMs <= now.getTime()) refuse(BOOKING_SENTENCES.past);
  const clinicDay = clinicDate(startMs, zone);
  const blocked = db
    .prepare('SELECT 1 FROM blocked_days WHERE clinic_id = ? AND date = ?')
    .get(visit.clinicId, clinicDay);
  if (blocked) refuse(BOOKING_SENTENCES.closed);
  const rules = db
    .prepare('SELECT * FROM hours_rules WHERE clinic_id = ?')
    .all(visit.clinicId) as WeeklyRule[];
  const slots = ruleSlots({
    date: clinicDay,
    timezone: zone,
    durationMinutes: visit.durationMinutes,
    rules,
    blockedDates: [],
  });
  if (!slots.some((s) => s.startMs === startMs)) refuse(BOOKING_SENTENCES.offRule);

  const doctors = (
    db
      .prepare(
        `SELECT id FROM doctors WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL
         ORDER BY sort_order, full_name`,
      )
      .all(visit.clinicId) as { id: string }[]
  ).map((d) => d.id);
  if (doctorId !== null && !doctors.includes(doctorId)) refuse(BOOKING_SENTENCES.doctor);
  const start = isoOf(startMs);
  const end = isoOf(endMs);
  if (doctors.length === 0) return { startAt: start, endAt: end, clinicDay, doctorId: null };
  const clash = db.prepare(
    `SELECT 1 FROM appointments WHERE doctor_id = ? AND id <> ? AND status IN ${OPEN_STATUSES}
       AND start_at < ? AND end_at > ? LIMIT 1`,
  );
  const candidates = doctorId !== null ? [doctorId] : doctors;
  const free = candidates.find((id) => clash.get(id, visit.id, end, start) === undefined);
  if (!free) refuse(BOOKING_SENTENCES.taken, 'taken');
  return { startAt: start, endAt: end, clinicDay, doctorId: free ?? null };
}
