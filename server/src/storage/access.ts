import type { FastifyRequest } from 'fastify';

import type { Queryable } from '../db/store';
import { patientIdOfUser, staffClinicOfUser } from '../db/stores/users';
import { currentUser, type AuthUser } from '../http/guards';
import { notYours, signInFirst } from './errors';
import { folderOf } from './paths';

// The folders a user may write to and read from: their own id, their patient id, their clinic.
async function foldersOf(q: Queryable, user: AuthUser): Promise<Set<string>> {
  const folders = new Set([user.id]);
  const patientId = await patientIdOfUser(q, user.id);
  if (patientId) folders.add(patientId);
  const clinicId = await staffClinicOfUser(q, user.id);
  if (clinicId) folders.add(clinicId);
  return folders;
}

/** The signed-in caller, when the object's folder is one of theirs. */
export async function requireOwner(
  q: Queryable,
  req: FastifyRequest,
  path: string,
): Promise<AuthUser> {
  const user = await currentUser(req);
  if (!user) throw signInFirst();
  const folder = folderOf(path);
  if (!folder || !(await foldersOf(q, user)).has(folder)) throw notYours();
  return user;
}
