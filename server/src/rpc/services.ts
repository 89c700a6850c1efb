/*
 * Manages the services a clinic offers. Each procedure first requires the `services` right, then
 * calls a function that works within the given clinic but does not check rights itself. Rows store
 * the active flag as 1 or 0, and it is converted on the way in and out, so callers see only
 * booleans.
 */
import type { z } from 'zod';

import { SERVICE_SENTENCES, serviceFields, type Service } from '@/shared/contract/services';

import { newId, nowIso } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import * as services from '../db/stores/services';
import { requireRight } from '../domain/setupRights';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure } from './procedure';

type ServiceFields = z.output<typeof serviceFields>;

const record = (row: services.ServiceRow): Service => ({ ...row, is_active: row.is_active === 1 });

export async function listServices(q: Queryable, clinicId: string): Promise<Service[]> {
  return (await services.liveServices(q, clinicId)).map(record);
}

/**
 * Turns a missing row into a 404. Create and update also use it to answer with the stored row and
 * not with the input.
 */
async function findService(q: Queryable, clinicId: string, id: string): Promise<Service> {
  const row = await services.liveService(q, clinicId, id);
  if (!row) throw new HttpError(404, SERVICE_SENTENCES.notFound);
  return record(row);
}

const values = (fields: ServiceFields): services.ServiceValues => ({
  name: fields.name,
  duration_minutes: fields.duration_minutes,
  price: fields.price,
  is_active: fields.is_active ? 1 : 0,
});

export async function createService(
  q: Queryable,
  clinicId: string,
  fields: ServiceFields,
): Promise<Service> {
  // The id is made here, not by the insert, so the new row can be read back by it.
  const id = newId();
  await services.insertService(q, clinicId, id, values(fields), nowIso());
  return findService(q, clinicId, id);
}

/** A new length applies to bookings made from now on; booked appointments keep their times. */
export async function updateService(
  q: Queryable,
  clinicId: string,
  id: string,
  fields: ServiceFields,
): Promise<Service> {
  // A falsy result means no service of this clinic was updated, so the caller gets a 404 before
  // the read back.
  if (!(await services.updateService(q, clinicId, id, values(fields))))
    throw new HttpError(404, SERVICE_SENTENCES.notFound);
  return findService(q, clinicId, id);
}

/** Only a service nobody has booked goes; a booked one stays for its visits and the reports. */
export async function deleteService(store: Store, clinicId: string, id: string): Promise<void> {
  // One transaction holds the check and the delete, so the booking answer still applies when the
  // row goes.
  await store.transaction().execute(async (trx) => {
    // The two calls below take only the service id, so this lookup is what confirms that the
    // service belongs to the clinic.
    await findService(trx, clinicId, id);
    if (await services.isServiceBooked(trx, id)) throw new HttpError(409, SERVICE_SENTENCES.booked);
    await services.deleteService(trx, id);
  });
}

addProcedures(
  clinicProcedure('services.list', async (_args, ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: await listServices(ctx.store, ctx.clinic.id) };
  }),
  clinicProcedure('services.create', async ([fields], ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: await createService(ctx.store, ctx.clinic.id, fields) };
  }),
  clinicProcedure('services.update', async ([id, fields], ctx) => {
    requireRight(ctx.staff, 'services');
    return { data: await updateService(ctx.store, ctx.clinic.id, id, fields) };
  }),
  clinicProcedure('services.delete', async ([id], ctx) => {
    requireRight(ctx.staff, 'services');
    await deleteService(ctx.store, ctx.clinic.id, id);
  }),
);
