import {
  ALERTS_PAGE,
  markAlertsBody,
  type ClinicAlert,
  type MarkAlertsBody,
} from '@/shared/contract/alerts';

import { nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import { markRead, newestAlerts, unreadAlerts } from '../db/stores/alerts';
import { doctorScope } from '../domain/staffAccess';
import { requireClinicStaff } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';

// One page of the alerts screen; marking read takes at most as many ids.
const LIST_LIMIT = ALERTS_PAGE;

export type { ClinicAlert };

/** The clinic's newest alerts and how many of all its alerts are unread. */
export async function clinicAlerts(
  q: Queryable,
  clinicId: string,
  scope: string | null = null,
): Promise<{ notifications: ClinicAlert[]; unread: number }> {
  const notifications = await newestAlerts(q, clinicId, scope, LIST_LIMIT);
  const unread = await unreadAlerts(q, clinicId, scope);
  return { notifications, unread };
}

/** Marks unread alerts of this clinic (within the scope) read; other ids are ignored. */
export function markAlertsRead(
  q: Queryable,
  clinicId: string,
  which: MarkAlertsBody,
  scope: string | null = null,
): Promise<number> {
  return markRead(q, clinicId, scope, 'all' in which ? null : which.ids, nowIso());
}

export const notificationRoutes: RouteModule = (app, { store, events }) => {
  app.get('/api/mobile/clinic/notifications', async (req) => {
    const { clinic, staff } = await requireClinicStaff(req);
    return clinicAlerts(store, clinic.id, doctorScope(staff));
  });

  app.post('/api/mobile/clinic/notifications', async (req) => {
    const { clinic, staff } = await requireClinicStaff(req);
    const which = parseBody(markAlertsBody, req.body);
    const marked = await markAlertsRead(store, clinic.id, which, doctorScope(staff));
    if (marked > 0) events.publish({ kind: 'alerts.read', clinicId: clinic.id });
    return { marked };
  });
};
