/*
 * Serves the client's connection settings and the signed-in account. For the account, the request
 * guard names the user, then `accountOf` reads that user's row and branches on its account type
 * into a patient or a clinic answer. Both answers are marked as not to be stored by caches.
 */
import type { FastifyInstance } from 'fastify';

import type { Me } from '@/shared/contract/records';

import { metadataOf } from '../auth/users';
import { clinicRecord, profileRecord, staffRecord, type ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { profileOfUser, staffOfUser, userById } from '../db/stores/accounts';
import { clinicRowById } from '../db/stores/clinics';
import type { AppDeps } from '../http/deps';
import { HttpError } from '../http/errors';
import { requireUser, SIGN_IN_AGAIN } from '../http/guards';

/** The signed-in account as the app knows it. */
export async function accountOf(q: Queryable, userId: string): Promise<Me | null> {
  const user = await userById(q, userId);
  if (!user) return null;
  if (user.account_type === 'patient') {
    const profile = await profileOfUser(q, user.id);
    // Without a profile row the `profile` key is left out altogether, not sent as null.
    return {
      role: 'patient',
      email: user.email,
      ...(profile ? { profile: profileRecord(profile) } : {}),
    };
  }
  const staff = await staffOfUser(q, user.id);
  if (!staff) {
    // A clinic account without a staff row still gets an answer, with a null clinic. The metadata
    // name has no guaranteed type, so anything but a string becomes ''.
    const name = metadataOf(user).full_name;
    return {
      role: 'clinic',
      email: user.email,
      clinic: null,
      staff: { full_name: typeof name === 'string' ? name : '', permissions: [], doctor_id: null },
    };
  }
  // The foreign key keeps a staff member's clinic in place.
  const clinic = (await clinicRowById(q, staff.clinic_id)) as ClinicRow;
  return {
    role: 'clinic',
    email: user.email,
    clinic: clinicRecord(clinic),
    staff: staffRecord(staff),
  };
}

export function accountRoutes(app: FastifyInstance, { store, settings }: AppDeps) {
  app.get('/api/mobile/config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { supabaseUrl: settings.publicUrl, supabaseAnonKey: settings.anonKey };
  });

  app.get('/api/mobile/me', async (req, reply) => {
    const user = await requireUser(req);
    const me = await accountOf(store, user.id);
    // A missing user row ends in the same signed-out answer as a failed sign-in, not in a null
    // body.
    if (!me) throw new HttpError(401, SIGN_IN_AGAIN);
    reply.header('cache-control', 'no-store');
    return me;
  });
}
