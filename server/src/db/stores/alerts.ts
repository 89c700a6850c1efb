// The clinic's alerts list and its unread mark.
import { sql, type ExpressionBuilder } from 'kysely';

import type { ClinicAlert } from '@/shared/contract/alerts';

import { engineOf, touched, type Queryable } from '../store';
import type { Tables } from '../tables';

type AlertsEb = ExpressionBuilder<Tables & { n: Tables['clinic_alerts'] }, 'n'>;

// A null scope is the whole clinic; a doctor card's id keeps to alerts about its appointments,
// as the desk keeps a doctor to their own queue.
// Looked up per alert, not as the list of every appointment the card ever had.
function inScope(eb: AlertsEb, clinicId: string, scope: string) {
  return eb.exists(
    eb
      .selectFrom('appointments as sa')
      .select(eb.lit(1).as('one'))
      .whereRef('sa.id', '=', 'n.appointment_id')
      .where('sa.clinic_id', '=', clinicId)
      .where('sa.doctor_id', '=', scope),
  );
}

/** The newest alerts of the clinic within the scope. */
export async function newestAlerts(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  limit: number,
): Promise<ClinicAlert[]> {
  const query = q
    .selectFrom('clinic_alerts as n')
    .select(['n.id', 'n.type', 'n.title', 'n.body', 'n.created_at', 'n.read_at'])
    .where('n.clinic_id', '=', clinicId)
    .$if(scope !== null, (qb) => qb.where((eb) => inScope(eb, clinicId, scope as string)))
    .orderBy('n.created_at', 'desc');
  // Alerts of one instant keep the order they were written in; PostgreSQL has no row order to
  // read back, and goes by id there.
  const ordered =
    engineOf(q) === 'sqlite' ? query.orderBy(sql`n.rowid`, 'desc') : query.orderBy('n.id', 'desc');
  return (await ordered.limit(limit).execute()) as ClinicAlert[];
}

export async function unreadAlerts(
  q: Queryable,
  clinicId: string,
  scope: string | null,
): Promise<number> {
  const { unread } = await q
    .selectFrom('clinic_alerts as n')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('n.clinic_id', '=', clinicId)
    .where('n.read_at', 'is', null)
    .$if(scope !== null, (qb) => qb.where((eb) => inScope(eb, clinicId, scope as string)))
    .executeTakeFirstOrThrow();
  return unread;
}

/** Marks unread alerts read, all of them or the chosen ids; the number marked. */
export async function markRead(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  ids: readonly string[] | null,
  at: string,
): Promise<number> {
  if (ids !== null && ids.length === 0) return 0;
  let update = q
    .updateTable('clinic_alerts as n')
    .set({ read_at: at })
    .where('n.clinic_id', '=', clinicId)
    .where('n.read_at', 'is', null)
    .$if(scope !== null, (qb) => qb.where((eb) => inScope(eb, clinicId, scope as string)));
  if (ids !== null) update = update.where('n.id', 'in', ids);
  return touched(await update.executeTakeFirst());
}
