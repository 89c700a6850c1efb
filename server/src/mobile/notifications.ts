import {
  ALERTS_PAGE,
  markAlertsBody,
  type ClinicAlert,
  type MarkAlertsBody,
} from '@/shared/contract/alerts';

import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { doctorScope } from '../domain/staffAccess';
import { requireClinicStaff } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';

// One page of the alerts screen; marking read takes at most as many ids.
const LIST_LIMIT = ALERTS_PAGE;

export type { ClinicAlert };

// A null scope is the whole clinic; a doctor card's id keeps to alerts about its appointments,
// as the desk keeps a doctor to their own queue.
// Looked up per alert, not as the list of every appointment the card ever had.
const IN_SCOPE = `(@scope IS NULL OR EXISTS (SELECT 1 FROM appointments sa
  WHERE sa.id = n.appointment_id AND sa.clinic_id = @clinic AND sa.doctor_id = @scope))`;

/** The clinic's newest alerts and how many of all its alerts are unread. */
export function clinicAlerts(
  db: Db,
  clinicId: string,
  scope: string | null = null,
): { notifications: ClinicAlert[]; unread: number } {
  const params = { clinic: clinicId, scope };
  const notifications = db
    .prepare(
      `SELECT n.id, n.type, n.title, n.body, n.created_at, n.read_at FROM clinic_alerts n
       WHERE n.clinic_id = @clinic AND ${IN_SCOPE}
       ORDER BY n.created_at DESC, n.rowid DESC LIMIT @limit`,
    )
    .all({ ...params, limit: LIST_LIMIT }) as ClinicAlert[];
  const { unread } = db
    .prepare(
      `SELECT COUNT(*) AS unread FROM clinic_alerts n
       WHERE n.clinic_id = @clinic AND n.read_at IS NULL AND ${IN_SCOPE}`,
    )
    .get(params) as { unread: number };
  return { notifications, unread };
}

/** Marks unread alerts of this clinic (within the scope) read; other ids are ignored. */
export function markAlertsRead(
  db: Db,
  clinicId: string,
  which: MarkAlertsBody,
  scope: string | null = null,
): number {
  const chosen = 'all' in which ? null : JSON.stringify(which.ids);
  return db
    .prepare(
      `UPDATE clinic_alerts AS n SET read_at = @now
       WHERE n.clinic_id = @clinic AND n.read_at IS NULL AND ${IN_SCOPE}
         AND (@chosen IS NULL OR n.id IN (SELECT value FROM json_each(@chosen)))`,
    )
    .run({ now: nowIso(), clinic: clinicId, scope, chosen }).changes;
}

export const notificationRoutes: RouteModule = (app, { db, events }) => {
  app.get('/api/mobile/clinic/notifications', async (req) => {
    const { clinic, staff } = await requireClinicStaff(req);
    return clinicAlerts(db, clinic.id, doctorScope(staff));
  });

  app.post('/api/mobile/clinic/notifications', async (req) => {
    const { clinic, staff } = await requireClinicStaff(req);
    const which = parseBody(markAlertsBody, req.body);
    const marked = markAlertsRead(db, clinic.id, which, doctorScope(staff));
    if (marked > 0) events.publish({ kind: 'alerts.read', clinicId: clinic.id });
    return { marked };
  });
};
