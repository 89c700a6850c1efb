import { z } from 'zod';

import type { Service } from '@/screens/clinic-services/serviceRecords';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { requireRight } from '../domain/setupRights';
import { HttpError } from '../http/errors';
import { addLegacyProcedures, legacyClinicProcedure } from './procedure';

export const SERVICE_SENTENCES = {
  notFound: 'Service not found',
  booked: 'This service has already been booked, so it cannot be deleted.',
  name: 'Please enter the service name.',
  length: 'Length must be between 5 and 480 minutes.',
  price: 'Please enter a price between ₹0 and ₹10,00,000.',
} as const;

const MAX_PRICE = 1_000_000;

const serviceFields = z.object(
  {
    name: z
      .string({ error: SERVICE_SENTENCES.name })
      .trim()
      .min(2, SERVICE_SENTENCES.name)
      .max(120, 'The name is too long (at most 120 characters).'),
    duration_minutes: z
      .number({ error: SERVICE_SENTENCES.length })
      .int(SERVICE_SENTENCES.length)
      .min(5, SERVICE_SENTENCES.length)
      .max(480, SERVICE_SENTENCES.length),
    // Rupees, kept to the paisa.
    price: z
      .number({ error: SERVICE_SENTENCES.price })
      .min(0, SERVICE_SENTENCES.price)
      .max(MAX_PRICE, SERVICE_SENTENCES.price)
      .transform((p) => Math.round(p * 100) / 100)
      .nullish()
      .transform((p) => p ?? null),
    is_active: z.boolean({ error: 'Please say whether patients can book this service.' }),
  },
  { error: "Please send the service's details." },
);

type ServiceFields = z.output<typeof serviceFields>;

const serviceId = z
  .string({ error: 'Please say which service.' })
  .min(1, 'Please say which service.')
  .max(100, SERVICE_SENTENCES.notFound);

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

addLegacyProcedures({
  'services.list': legacyClinicProcedure(z.tuple([]), (_args, ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: listServices(ctx.db, ctx.clinic.id) };
  }),
  'services.create': legacyClinicProcedure(
    z.tuple([serviceFields], { error: "Please send the service's details." }),
    ([fields], ctx) => {
      requireRight(ctx.staff, 'services');
      return { data: createService(ctx.db, ctx.clinic.id, fields) };
    },
  ),
  'services.update': legacyClinicProcedure(
    z.tuple([serviceId, serviceFields], { error: 'Please send the service and its details.' }),
    ([id, fields], ctx) => {
      requireRight(ctx.staff, 'services');
      return { data: updateService(ctx.db, ctx.clinic.id, id, fields) };
    },
  ),
  'services.delete': legacyClinicProcedure(
    z.tuple([serviceId], { error: 'Please say which service.' }),
    ([id], ctx) => {
      requireRight(ctx.staff, 'services');
      deleteService(ctx.db, ctx.clinic.id, id);
    },
  ),
});
