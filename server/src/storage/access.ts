import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import { currentUser, type AuthUser } from '../http/guards';
import { notYours, signInFirst } from './errors';
import { folderOf } from './paths';

// The folders a user may write to and read from: their own id, their patient id, their clinic.
function foldersOf(db: Db, user: AuthUser): Set<string> {
  const folders = new Set([user.id]);
  const patient = db.prepare('SELECT id FROM patient_profiles WHERE user_id = ?').get(user.id) as
    { id: string } | undefined;
  if (patient) folders.add(patient.id);
  const staff = db.prepare('SELECT clinic_id FROM staff_members WHERE user_id = ?').get(user.id) as
    { clinic_id: string } | undefined;
  if (staff) folders.add(staff.clinic_id);
  return folders;
}

/** The signed-in caller, when the object's folder is one of theirs. */
export async function requireOwner(db: Db, req: FastifyRequest, path: string): Promise<AuthUser> {
  const user = await currentUser(req);
  if (!user) throw signInFirst();
  const folder = folderOf(path);
  if (!folder || !foldersOf(db, user).has(folder)) throw notYours();
  return user;
}
