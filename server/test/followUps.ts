// What the steps that follow a made change leave behind, for the tests that make one of them fail.
import { newId } from '../src/db/ids';
import type { Store } from '../src/db/store';
import type { TestServer } from './helpers';

/** The kinds of the live notices the server publishes from now on, in order. */
export function publishedKinds(server: Pick<TestServer, 'events'>): () => string[] {
  const publish = jest.spyOn(server.events, 'publish');
  return () => publish.mock.calls.map(([event]) => event.kind);
}

/** Someone waiting for a time on the appointment's day and service; `told` says if they were. */
export async function waitingBeside(store: Store, appointmentId: string) {
  const visit = await store
    .selectFrom('appointments')
    .select(['clinic_id', 'service_id', 'clinic_day'])
    .where('id', '=', appointmentId)
    .executeTakeFirstOrThrow();
  if (!visit.service_id) throw new Error('the appointment has no service to wait for');
  return waitingOn(store, {
    clinicId: visit.clinic_id,
    serviceId: visit.service_id,
    date: visit.clinic_day,
  });
}

/** Someone waiting for a time of the service on the clinic's date. */
export async function waitingOn(
  store: Store,
  on: { clinicId: string; serviceId: string; date: string },
) {
  const id = newId();
  await store
    .insertInto('waitlist_entries')
    .values({
      id,
      clinic_id: on.clinicId,
      service_id: on.serviceId,
      date: on.date,
      expires_at: `${on.date}T23:59:59.999Z`,
      patient_profile_id: null,
      email: `waiting-${id}@example.com`,
      notified_at: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  return {
    told: async () =>
      (
        await store
          .selectFrom('waitlist_entries')
          .select('notified_at')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).notified_at !== null,
  };
}

/** The kinds of the e-mails queued to the address, oldest first. */
export async function mailKinds(store: Store, to: string): Promise<string[]> {
  const rows = await store
    .selectFrom('outbox')
    .select(['kind', 'created_at'])
    .where('to_email', '=', to)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => r.kind);
}
