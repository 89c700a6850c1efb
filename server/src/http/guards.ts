import type { FastifyRequest } from 'fastify';

import { verifyAccessToken } from '../auth/jwt';
import { sameSecret } from '../auth/secure';
import { isSessionLive } from '../auth/sessions';
import type { AccountType } from '../auth/users';
import type { ClinicRow } from '../db/rows';
import { jsonList } from '../db/rows';
import type { Queryable } from '../db/store';
import { clinicRowById } from '../db/stores/clinics';
import { identityOf, patientIdOfUser, staffRowOfUser } from '../db/stores/users';
import type { ActingStaff } from '../domain/staffAccess';
import type { ResolvedSettings } from '../settings';
import { HttpError } from './errors';
import './deps';
import { SENTENCES } from './sentences';

export type AuthUser = { id: string; email: string; accountType: AccountType; sessionId: string };

export type StaffContext = {
  user: AuthUser;
  staff: ActingStaff;
  clinic: ClinicRow;
};

export const SIGN_IN_AGAIN = SENTENCES.signInAgain;
export const PATIENTS_ONLY = 'This is only for patient accounts.';
export const CLINICS_ONLY = 'This is only for clinic accounts.';
export const CLINIC_FIRST = 'Please set up your clinic first.';

/** The bearer token of a request, unless it is missing or is only the public anon key. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) return null;
  return sameSecret(m[1], req.server.deps.settings.anonKey) ? null : m[1];
}

const resolved = new WeakMap<FastifyRequest, Promise<AuthUser | null>>();

/** The user of a valid access token whose session is still live, or null. */
export async function userForToken(
  q: Queryable,
  settings: ResolvedSettings,
  token: string,
): Promise<AuthUser | null> {
  const claims = await verifyAccessToken(settings, token);
  if (!claims || !(await isSessionLive(q, claims.session_id, claims.sub))) return null;
  const row = await identityOf(q, claims.sub);
  if (!row) return null;
  return {
    id: claims.sub,
    email: row.email,
    accountType: row.account_type,
    sessionId: claims.session_id,
  };
}

async function resolveUser(req: FastifyRequest): Promise<AuthUser | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const { store, settings } = req.server.deps;
  return userForToken(store, settings, token);
}

/** The signed-in user, or null for a request without a valid session (public endpoints). */
export function currentUser(req: FastifyRequest): Promise<AuthUser | null> {
  let found = resolved.get(req);
  if (!found) {
    found = resolveUser(req);
    resolved.set(req, found);
  }
  return found;
}

export async function requireUser(req: FastifyRequest): Promise<AuthUser> {
  const user = await currentUser(req);
  if (!user) throw new HttpError(401, SIGN_IN_AGAIN);
  return user;
}

export async function requirePatient(
  req: FastifyRequest,
): Promise<{ user: AuthUser; patientId: string }> {
  const user = await requireUser(req);
  if (user.accountType !== 'patient') throw new HttpError(403, PATIENTS_ONLY);
  const patientId = await patientProfileOf(req.server.deps.store, user.id);
  if (!patientId) throw new HttpError(403, PATIENTS_ONLY);
  return { user, patientId };
}

/** The patient profile id of an account, or null when it has none. */
export function patientProfileOf(q: Queryable, userId: string): Promise<string | null> {
  return patientIdOfUser(q, userId);
}

/** A clinic account, with its staff place and clinic when it has them (onboarding has neither). */
export async function requireClinicAccount(
  req: FastifyRequest,
): Promise<{ user: AuthUser; staff: StaffContext['staff'] | null; clinic: ClinicRow | null }> {
  const user = await requireUser(req);
  if (user.accountType !== 'clinic') throw new HttpError(403, CLINICS_ONLY);
  return { user, ...(await staffPlaceOf(req.server.deps.store, user.id)) };
}

/** The staff place and clinic of a clinic account, both null before onboarding. */
export async function staffPlaceOf(
  q: Queryable,
  userId: string,
): Promise<{ staff: StaffContext['staff'] | null; clinic: ClinicRow | null }> {
  const staff = await staffRowOfUser(q, userId);
  if (!staff) return { staff: null, clinic: null };
  const clinic = (await clinicRowById(q, staff.clinic_id)) as ClinicRow;
  return {
    staff: {
      ...staff,
      permissionList: jsonList(staff.permissions),
      roleTags: staff.roles === null ? null : jsonList(staff.roles),
    },
    clinic,
  };
}

/** A member of a clinic's staff, with their clinic. */
export async function requireClinicStaff(req: FastifyRequest): Promise<StaffContext> {
  const { user, staff, clinic } = await requireClinicAccount(req);
  if (!staff || !clinic) throw new HttpError(403, CLINIC_FIRST);
  return { user, staff, clinic };
}
