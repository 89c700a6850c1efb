/*
 * Lists, creates, changes and retires a clinic's doctor cards. A card's own columns and its links
 * to services are stored separately, so writes save both inside one transaction and then read the
 * card back through findDoctor. Rows hold is_active as 1 or 0 while the contract uses a boolean;
 * values converts on the way in and cards on the way out. The procedures check the 'doctors' right
 * before they touch the store.
 */
import type { z } from 'zod';

import {
  DOCTOR_SENTENCES,
  doctorFields,
  SERVICES_UNKNOWN,
  type DoctorCard,
} from '@/shared/contract/doctors';

import { newId, nowIso } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import * as doctors from '../db/stores/doctors';
import { MAX_APPOINTMENT_MINUTES } from '../domain/bookingRules';
import { serviceLinks, servicesOf, setDoctorServices } from '../domain/serviceDoctors';
import { requireRight } from '../domain/setupRights';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure } from './procedure';

type DoctorFields = z.output<typeof doctorFields>;

/** Where the setup screens read and write doctor cards. */
type Deps = { store: Store };

/**
 * Fetches the links of all rows in one call and then shares them out per card, so a longer list
 * needs no extra queries.
 */
async function cards(q: Queryable, rows: doctors.DoctorRow[]): Promise<DoctorCard[]> {
  const links = await serviceLinks(
    q,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    ...row,
    is_active: row.is_active === 1,
    service_ids: servicesOf(links, row.id),
  }));
}

/** The clinic's doctor cards in display order; deleted cards stay only for history. */
export async function listDoctors({ store }: Deps, clinicId: string): Promise<DoctorCard[]> {
  return cards(store, await doctors.liveDoctors(store, clinicId));
}

/**
 * Reads through whichever handle it is given; inside a transaction that must be trx, or the
 * changes just written would not be seen.
 */
async function findDoctor(q: Queryable, clinicId: string, id: string): Promise<DoctorCard> {
  const row = await doctors.liveDoctor(q, clinicId, id);
  if (!row) throw new HttpError(404, DOCTOR_SENTENCES.notFound);
  return (await cards(q, [row]))[0];
}

async function saveServices(q: Queryable, clinicId: string, id: string, fields: DoctorFields) {
  // Undefined leaves the links as they are, while an empty list is still handed to
  // setDoctorServices.
  if (fields.service_ids === undefined) return;
  // Throwing here also rolls back the card written earlier in the same transaction.
  if (!(await setDoctorServices(q, clinicId, id, fields.service_ids)))
    throw new HttpError(400, SERVICES_UNKNOWN);
}

/**
 * service_ids is taken out because it is not a column of the card; saveServices handles it.
 */
const values = ({ service_ids: _services, ...columns }: DoctorFields): doctors.DoctorValues => ({
  ...columns,
  is_active: columns.is_active ? 1 : 0,
});

export async function createDoctor(
  { store }: Deps,
  clinicId: string,
  fields: DoctorFields,
): Promise<DoctorCard> {
  return store.transaction().execute(async (trx) => {
    const id = newId();
    // The card goes in before its service links, which refer to its id.
    await doctors.insertDoctor(trx, clinicId, id, values(fields), nowIso());
    await saveServices(trx, clinicId, id, fields);
    return findDoctor(trx, clinicId, id);
  });
}

export async function updateDoctor(
  { store }: Deps,
  clinicId: string,
  id: string,
  fields: DoctorFields,
): Promise<DoctorCard> {
  return store.transaction().execute(async (trx) => {
    // A falsy result means no card of this clinic was changed, so the services are not touched
    // either.
    if (!(await doctors.updateDoctor(trx, clinicId, id, values(fields))))
      throw new HttpError(404, DOCTOR_SENTENCES.notFound);
    await saveServices(trx, clinicId, id, fields);
    return findDoctor(trx, clinicId, id);
  });
}

/**
 * Takes a card off the list while its past appointments keep pointing at it. A card with open
 * appointments still ahead is refused, so no patient is left booked with a doctor who is gone.
 */
export async function deleteDoctor(
  { store }: Deps,
  clinicId: string,
  id: string,
  now = new Date(),
): Promise<void> {
  await store.transaction().execute(async (trx) => {
    // The two store calls below take only the doctor's id, so this lookup is what ties the card to
    // the caller's clinic.
    await findDoctor(trx, clinicId, id);
    // Bounded from below too: a visit lasts at most 8 hours, so one still running began after this.
    const upcoming = await doctors.hasOpenVisitAhead(
      trx,
      id,
      new Date(now.getTime() - MAX_APPOINTMENT_MINUTES * 60_000).toISOString(),
      now.toISOString(),
    );
    if (upcoming) throw new HttpError(409, DOCTOR_SENTENCES.upcoming);
    await doctors.retireDoctor(trx, id, now.toISOString());
  });
}

// The delete handler returns nothing, which the dispatcher turns into a null result.
addProcedures(
  clinicProcedure('doctors.list', async (_args, ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: await listDoctors(ctx, ctx.clinic.id) };
  }),
  clinicProcedure('doctors.create', async ([fields], ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: await createDoctor(ctx, ctx.clinic.id, fields) };
  }),
  clinicProcedure('doctors.update', async ([id, fields], ctx) => {
    requireRight(ctx.staff, 'doctors');
    return { data: await updateDoctor(ctx, ctx.clinic.id, id, fields) };
  }),
  clinicProcedure('doctors.delete', async ([id], ctx) => {
    requireRight(ctx.staff, 'doctors');
    await deleteDoctor(ctx, ctx.clinic.id, id);
  }),
);
