import type { z } from 'zod';

import {
  DOCTOR_SENTENCES,
  doctorFields,
  SERVICES_UNKNOWN,
  type DoctorCard,
} from '@/shared/contract/doctors';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { OPEN_STATUSES } from '../domain/bookAppointment';
import { MAX_APPOINTMENT_MINUTES } from '../domain/bookingRules';
import { serviceLinksSync, servicesOf, setDoctorServicesSync } from '../domain/serviceDoctors';
import { requireRight } from '../domain/setupRights';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure } from './procedure';

type DoctorFields = z.output<typeof doctorFields>;

type DoctorRow = Omit<DoctorCard, 'is_active' | 'service_ids'> & { is_active: number };

const COLUMNS = 'id, full_name, specialization, phone, email, is_active';

function cards(db: Db, rows: DoctorRow[]): DoctorCard[] {
  const links = serviceLinksSync(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    ...row,
    is_active: row.is_active === 1,
    service_ids: servicesOf(links, row.id),
  }));
}

/** The clinic's doctor cards in display order; deleted cards stay only for history. */
export function listDoctors(db: Db, clinicId: string): DoctorCard[] {
  return cards(
    db,
    db
      .prepare(
        `SELECT ${COLUMNS} FROM doctors WHERE clinic_id = ? AND deleted_at IS NULL
         ORDER BY sort_order, full_name`,
      )
      .all(clinicId) as DoctorRow[],
  );
}

function findDoctor(db: Db, clinicId: string, id: string): DoctorCard {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM doctors WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL`)
    .get(id, clinicId) as DoctorRow | undefined;
  if (!row) throw new HttpError(404, DOCTOR_SENTENCES.notFound);
  return cards(db, [row])[0];
}

function saveServices(db: Db, clinicId: string, id: string, fields: DoctorFields) {
  if (fields.service_ids === undefined) return;
  if (!setDoctorServicesSync(db, clinicId, id, fields.service_ids))
    throw new HttpError(400, SERVICES_UNKNOWN);
}

export function createDoctor(db: Db, clinicId: string, fields: DoctorFields): DoctorCard {
  return db.transaction(() => {
    const id = newId();
    insertDoctor(db, clinicId, id, fields);
    saveServices(db, clinicId, id, fields);
    return findDoctor(db, clinicId, id);
  })();
}

function insertDoctor(db: Db, clinicId: string, id: string, fields: DoctorFields) {
  const { service_ids: _services, ...columns } = fields;
  db.prepare(
    `INSERT INTO doctors (id, clinic_id, full_name, specialization, phone, email, is_active, sort_order, created_at)
     VALUES (@id, @clinic, @full_name, @specialization, @phone, @email, @active,
       (SELECT COALESCE(MAX(sort_order), -1) + 1 FROM doctors WHERE clinic_id = @clinic), @now)`,
  ).run({ ...columns, id, clinic: clinicId, active: fields.is_active ? 1 : 0, now: nowIso() });
}

export function updateDoctor(
  db: Db,
  clinicId: string,
  id: string,
  fields: DoctorFields,
): DoctorCard {
  const { service_ids: _services, ...columns } = fields;
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE doctors SET full_name = @full_name, specialization = @specialization, phone = @phone,
           email = @email, is_active = @active
         WHERE id = @id AND clinic_id = @clinic AND deleted_at IS NULL`,
      )
      .run({ ...columns, id, clinic: clinicId, active: fields.is_active ? 1 : 0 });
    if (changes === 0) throw new HttpError(404, DOCTOR_SENTENCES.notFound);
    saveServices(db, clinicId, id, fields);
    return findDoctor(db, clinicId, id);
  })();
}

/**
 * Takes a card off the list while its past appointments keep pointing at it. A card with open
 * appointments still ahead is refused, so no patient is left booked with a doctor who is gone.
 */
export function deleteDoctor(db: Db, clinicId: string, id: string, now = new Date()): void {
  db.transaction(() => {
    findDoctor(db, clinicId, id);
    // Bounded from below too: a visit lasts at most 8 hours, so one still running began after this.
    const upcoming = db
      .prepare(
        `SELECT 1 FROM appointments WHERE doctor_id = ? AND status IN ${OPEN_STATUSES}
           AND start_at > ? AND end_at > ? LIMIT 1`,
      )
      .get(
        id,
        new Date(now.getTime() - MAX_APPOINTMENT_MINUTES * 60_000).toISOString(),
        now.toISOString(),
      );
    if (upcoming) throw new HttpError(409, DOCTOR_SENTENCES.upcoming);
    db.prepare('UPDATE doctors SET deleted_at = ?, is_active = 0 WHERE id = ?').run(
      now.toISOString(),
      id,
    );
  })();
}

addProcedures(
  clinicProcedure('doctors.list', (_args, ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: listDoctors(ctx.db, ctx.clinic.id) };
  }),
  clinicProcedure('doctors.create', ([fields], ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: createDoctor(ctx.db, ctx.clinic.id, fields) };
  }),
  clinicProcedure('doctors.update', ([id, fields], ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: updateDoctor(ctx.db, ctx.clinic.id, id, fields) };
  }),
  clinicProcedure('doctors.delete', ([id], ctx) => {
    requireRight(ctx.staff, 'doctors');
    deleteDoctor(ctx.db, ctx.clinic.id, id);
  }),
);
