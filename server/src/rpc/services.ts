import type { z } from 'zod';

import { SERVICE_SENTENCES, serviceFields, type Service } from '@/shared/contract/services';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { requireRight } from '../domain/setupRights';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure } from './procedure';

type ServiceFields = z.output<typeof serviceFields>;

type ServiceRow = Omit<Service, 'is_active'> & { is_active: number };

const COLUMNS = 'id, name, duration_minutes, price, is_active';
const record = (row: ServiceRow): Service => ({ ...row, is_active: row.is_active === 1 });

export function listServices(db: Db, clinicId: string): Service[] {
  return (
    db
      .prepare(
        `SELECT ${COLUMNS} FROM services WHERE clinic_id = ? AND deleted_at IS NULL
         ORDER BY sort_order, name`,
      )
      .all(clinicId) as ServiceRow[]
  ).map(record);
}

function findService(db: Db, clinicId: string, id: string): Service {
  const row = db
    .prepare(
      `SELECT ${COLUMNS} FROM services WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL`,
    )
    .get(id, clinicId) as ServiceRow | undefined;
  if (!row) throw new HttpError(404, SERVICE_SENTENCES.notFound);
  return record(row);
}

const params = (fields: ServiceFields) => ({
  name: fields.name,
  minutes: fields.duration_minutes,
  price: fields.price,
  active: fields.is_active ? 1 : 0,
});

export function createService(db: Db, clinicId: string, fields: ServiceFields): Service {
  const id = newId();
  db.prepare(
    `INSERT INTO services (id, clinic_id, name, duration_minutes, price, is_active, sort_order, created_at)
     VALUES (@id, @clinic, @name, @minutes, @price, @active,
       (SELECT COALESCE(MAX(sort_order), -1) + 1 FROM services WHERE clinic_id = @clinic), @now)`,
  ).run({ ...params(fields), id, clinic: clinicId, now: nowIso() });
  return findService(db, clinicId, id);
}

/** A new length applies to bookings made from now on; booked appointments keep their times. */
export function updateService(
  db: Db,
  clinicId: string,
  id: string,
  fields: ServiceFields,
): Service {
  const { changes } = db
    .prepare(
      `UPDATE services SET name = @name, duration_minutes = @minutes, price = @price, is_active = @active
       WHERE id = @id AND clinic_id = @clinic AND deleted_at IS NULL`,
    )
    .run({ ...params(fields), id, clinic: clinicId });
  if (changes === 0) throw new HttpError(404, SERVICE_SENTENCES.notFound);
  return findService(db, clinicId, id);
}

/** Only a service nobody has booked goes; a booked one stays for its visits and the reports. */
export function deleteService(db: Db, clinicId: string, id: string): void {
  db.transaction(() => {
    findService(db, clinicId, id);
    const booked = db.prepare('SELECT 1 FROM appointments WHERE service_id = ? LIMIT 1').get(id);
    if (booked) throw new HttpError(409, SERVICE_SENTENCES.booked);
    db.prepare('DELETE FROM services WHERE id = ?').run(id);
  })();
}

addProcedures(
  clinicProcedure('services.list', (_args, ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: listServices(ctx.db, ctx.clinic.id) };
  }),
  clinicProcedure('services.create', ([fields], ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: createService(ctx.db, ctx.clinic.id, fields) };
  }),
  clinicProcedure('services.update', ([id, fields], ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: updateService(ctx.db, ctx.clinic.id, id, fields) };
  }),
  clinicProcedure('services.delete', ([id], ctx) => {
    requireRight(ctx.staff, 'services');
    deleteService(ctx.db, ctx.clinic.id, id);
  }),
);
