import { z } from 'zod';

import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { requireClinicStaff } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';

const LIST_LIMIT = 100;

export type ClinicAlert = {
  id: string;
  type: string;
  title: string;
  body: string | null;
  created_at: string;
  read_at: string | null;
};

/** The clinic's newest alerts and how many of all its alerts are unread. */
export function clinicAlerts(
  db: Db,
  clinicId: string,
): { notifications: ClinicAlert[]; unread: number } {
  const notifications = db
    .prepare(
      `SELECT id, type, title, body, created_at, read_at FROM clinic_alerts
       WHERE clinic_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(clinicId, LIST_LIMIT) as ClinicAlert[];
  const { unread } = db
    .prepare('SELECT COUNT(*) AS unread FROM clinic_alerts WHERE clinic_id = ? AND read_at IS NULL')
    .get(clinicId) as { unread: number };
  return { notifications, unread };
}

const WHICH = 'Please say which alerts to mark as read.';

const markSchema = z.union(
  [
    z.object({ all: z.literal(true, { error: WHICH }) }),
    z.object({
      ids: z
        .array(z.string({ error: WHICH }).max(100, WHICH), { error: WHICH })
        .min(1, WHICH)
        .max(LIST_LIMIT, WHICH),
    }),
  ],
  { error: WHICH },
);

/** Marks alerts of this clinic read; ids of other clinics are ignored. */
export function markAlertsRead(
  db: Db,
  clinicId: string,
  which: z.output<typeof markSchema>,
): number {
  const now = nowIso();
  if ('all' in which) {
    return db
      .prepare('UPDATE clinic_alerts SET read_at = ? WHERE clinic_id = ? AND read_at IS NULL')
      .run(now, clinicId).changes;
  }
  const mark = db.prepare(
    'UPDATE clinic_alerts SET read_at = ? WHERE id = ? AND clinic_id = ? AND read_at IS NULL',
  );
  return db.transaction(() =>
    which.ids.reduce((n, id) => n + mark.run(now, id, clinicId).changes, 0),
  )();
}

export const notificationRoutes: RouteModule = (app, { db }) => {
  app.get('/api/mobile/clinic/notifications', async (req) => {
    const { clinic } = await requireClinicStaff(req);
    return clinicAlerts(db, clinic.id);
  });

  app.post('/api/mobile/clinic/notifications', async (req) => {
    const { clinic } = await requireClinicStaff(req);
    const marked = markAlertsRead(db, clinic.id, parseBody(markSchema, req.body));
    return { marked };
  });
};
