import type { FastifyInstance } from 'fastify';

import type { Me } from '@/shared/contract/records';

import { metadataOf, type UserRow } from '../auth/users';
import type { Db } from '../db/open';
import {
  clinicRecord,
  profileRecord,
  staffRecord,
  type ClinicRow,
  type PatientProfileRow,
  type StaffRow,
} from '../db/rows';
import type { AppDeps } from '../http/deps';
import { HttpError } from '../http/errors';
import { requireUser, SIGN_IN_AGAIN } from '../http/guards';

/** The signed-in account as the app knows it. */
export function accountOf(db: Db, userId: string): Me | null {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!user) return null;
  if (user.account_type === 'patient') {
    const profile = db.prepare('SELECT * FROM patient_profiles WHERE user_id = ?').get(user.id) as
      PatientProfileRow | undefined;
    return {
      role: 'patient',
      email: user.email,
      ...(profile ? { profile: profileRecord(profile) } : {}),
    };
  }
  const staff = db.prepare('SELECT * FROM staff_members WHERE user_id = ?').get(user.id) as
    StaffRow | undefined;
  if (!staff) {
    const name = metadataOf(user).full_name;
    return {
      role: 'clinic',
      email: user.email,
      clinic: null,
      staff: { full_name: typeof name === 'string' ? name : '', permissions: [], doctor_id: null },
    };
  }
  const clinic = db.prepare('SELECT * FROM clinics WHERE id = ?').get(staff.clinic_id) as ClinicRow;
  return {
    role: 'clinic',
    email: user.email,
    clinic: clinicRecord(clinic),
    staff: staffRecord(staff),
  };
}

export function accountRoutes(app: FastifyInstance, { db, settings }: AppDeps) {
  app.get('/api/mobile/config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { supabaseUrl: settings.publicUrl, supabaseAnonKey: settings.anonKey };
  });

  app.get('/api/mobile/me', async (req, reply) => {
    const user = await requireUser(req);
    const me = accountOf(db, user.id);
    if (!me) throw new HttpError(401, SIGN_IN_AGAIN);
    reply.header('cache-control', 'no-store');
    return me;
  });
}
