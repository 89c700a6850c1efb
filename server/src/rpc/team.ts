import type { z } from 'zod';

import {
  CARD_NOT_FOUND,
  MEMBER_NOT_FOUND,
  type changeInput,
  type invitationInput,
  type TeamAnswer,
  type TeamDoctor,
  type TeamMember,
} from '@/shared/contract/team';
import { isAdminRole, type PermissionKey, type RoleTag } from '@/shared/roles';

import { sendInvitation } from '../auth/links';
import { findUserByEmail, insertUser } from '../auth/users';
import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { jsonList, type StaffRow } from '../db/rows';
import { memberTags, storedRoleFor, teamChangeProblem, type TeamPlace } from '../domain/teamRules';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure, type ClinicContext } from './procedure';

export const ADMINS_ONLY = 'Only clinic admins can manage the team.';
export const CARD_TAKEN = 'That doctor card is already linked to another team member.';
export const HAS_ACCOUNT =
  'This email already has a Quenvora account. Please use a different email.';
export const alreadyInTeam = (email: string) => `${email} is already in your team.`;

// The card and member sentences are the contract's; callers and tests read them here too.
export { CARD_NOT_FOUND, MEMBER_NOT_FOUND };

type MemberRow = StaffRow & { email: string };
type CardRow = {
  id: string;
  full_name: string;
  specialization: string | null;
  linkedUserId: string | null;
};

function requireAdmin(ctx: ClinicContext) {
  if (!isAdminRole(ctx.staff.role)) throw new HttpError(403, ADMINS_ONLY);
}

const tagsOf = (row: StaffRow) =>
  memberTags({
    role: row.role,
    roleTags: row.roles === null ? null : jsonList(row.roles),
    doctor_id: row.doctor_id,
  });

function membersOf(db: Db, clinicId: string): MemberRow[] {
  return db
    .prepare(
      `SELECT s.*, u.email FROM staff_members s JOIN users u ON u.id = s.user_id
       WHERE s.clinic_id = ? ORDER BY s.role = 'owner' DESC, s.created_at, s.rowid`,
    )
    .all(clinicId) as MemberRow[];
}

function memberOf(db: Db, clinicId: string, userId: string): MemberRow {
  const row = db
    .prepare(
      `SELECT s.*, u.email FROM staff_members s JOIN users u ON u.id = s.user_id
       WHERE s.clinic_id = ? AND s.user_id = ?`,
    )
    .get(clinicId, userId) as MemberRow | undefined;
  if (!row) throw new HttpError(404, MEMBER_NOT_FOUND);
  return row;
}

export function loadTeam(db: Db, ctx: Pick<ClinicContext, 'clinic' | 'user'>): TeamAnswer {
  const members: TeamMember[] = membersOf(db, ctx.clinic.id).map((row) => ({
    id: row.user_id,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    roles: row.roles === null ? [] : tagsOf(row),
    permissions: jsonList(row.permissions),
    doctor_id: row.doctor_id ?? '',
    isMe: row.user_id === ctx.user.id,
  }));
  const doctors = (
    db
      .prepare(
        `SELECT d.id, d.full_name, d.specialization, s.user_id AS linkedUserId
         FROM doctors d LEFT JOIN staff_members s ON s.doctor_id = d.id
         WHERE d.clinic_id = ? AND d.deleted_at IS NULL
         ORDER BY d.sort_order, d.created_at`,
      )
      .all(ctx.clinic.id) as CardRow[]
  ).map((d): TeamDoctor => ({
    ...d,
    specialization: d.specialization ?? '',
    linkedUserId: d.linkedUserId ?? '',
  }));
  return { members, doctors };
}

/** Checks that a card is the clinic's and free (or already this member's); returns its id. */
function claimCard(db: Db, clinicId: string, cardId: string, forUserId: string | null): string {
  const card = db
    .prepare(
      `SELECT d.id, s.user_id AS linked FROM doctors d
       LEFT JOIN staff_members s ON s.doctor_id = d.id
       WHERE d.id = ? AND d.clinic_id = ? AND d.deleted_at IS NULL`,
    )
    .get(cardId, clinicId) as { id: string; linked: string | null } | undefined;
  if (!card) throw new HttpError(404, CARD_NOT_FOUND);
  if (card.linked && card.linked !== forUserId) throw new HttpError(409, CARD_TAKEN);
  return card.id;
}

function createCard(
  db: Db,
  clinicId: string,
  card: { fullName: string; specialization: string; phone: string; email: string | null },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO doctors (id, clinic_id, full_name, specialization, phone, email, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?,
       (SELECT COALESCE(MAX(sort_order) + 1, 0) FROM doctors WHERE clinic_id = ?), ?)`,
  ).run(
    id,
    clinicId,
    card.fullName,
    card.specialization || null,
    card.phone || null,
    card.email,
    clinicId,
    nowIso(),
  );
  return id;
}

const rightsFor = (tags: readonly RoleTag[], keys: readonly PermissionKey[]): PermissionKey[] =>
  tags.includes('admin') ? [] : [...keys];

export function inviteMember(
  ctx: Pick<ClinicContext, 'db' | 'store' | 'settings' | 'clinic' | 'user'>,
  input: z.output<typeof invitationInput>,
): Promise<{ data: { id: string; note?: string } }> {
  const { db, clinic } = ctx;
  return ctx.store.transaction().execute(async (trx) => {
    const existing = await findUserByEmail(trx, input.email);
    if (existing) {
      const here = db
        .prepare('SELECT 1 FROM staff_members WHERE user_id = ? AND clinic_id = ?')
        .get(existing.id, clinic.id);
      throw new HttpError(409, here ? alreadyInTeam(existing.email) : HAS_ACCOUNT);
    }
    const user = await insertUser(trx, {
      email: input.email,
      passwordHash: null,
      accountType: 'clinic',
      metadata: { full_name: input.fullName, ...(input.phone ? { phone: input.phone } : {}) },
      confirmed: false,
    });
    const wantsCard = input.roles.includes('doctor');
    const newCard = wantsCard && !input.doctorId;
    const card = !wantsCard
      ? null
      : input.doctorId
        ? claimCard(db, clinic.id, input.doctorId, null)
        : createCard(db, clinic.id, {
            fullName: input.fullName,
            specialization: input.specialization,
            phone: input.phone,
            email: user.email,
          });
    const now = nowIso();
    db.prepare(
      `INSERT INTO staff_members (id, clinic_id, user_id, role, roles, permissions, doctor_id,
         full_name, phone, invited_by, invited_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      clinic.id,
      user.id,
      storedRoleFor(input.roles, null),
      JSON.stringify(input.roles),
      JSON.stringify(rightsFor(input.roles, input.permissions)),
      card,
      input.fullName,
      input.phone || null,
      ctx.user.id,
      now,
      now,
    );
    await sendInvitation(trx, ctx.settings, user, clinic.name);
    const note = newCard
      ? `We emailed ${user.email} a link to set their password and added a doctor card for ${input.fullName}.`
      : undefined;
    return { data: { id: user.id, ...(note ? { note } : {}) } };
  });
}

const placesOf = (db: Db, clinicId: string): TeamPlace[] =>
  membersOf(db, clinicId).map((m) => ({ userId: m.user_id, role: m.role }));

function actorIn(team: TeamPlace[], ctx: Pick<ClinicContext, 'user' | 'staff'>): TeamPlace {
  return (
    team.find((m) => m.userId === ctx.user.id) ?? { userId: ctx.user.id, role: ctx.staff.role }
  );
}

export function changeMember(
  ctx: Pick<ClinicContext, 'db' | 'clinic' | 'user' | 'staff'>,
  userId: string,
  change: z.output<typeof changeInput>,
): { data: { id: string } } {
  const { db, clinic } = ctx;
  return db.transaction(() => {
    const target = memberOf(db, clinic.id, userId);
    const team = placesOf(db, clinic.id);
    const role = storedRoleFor(change.roles, target.role);
    const problem = teamChangeProblem(team, actorIn(team, ctx), userId, role);
    if (problem) throw new HttpError(409, problem);
    const card = !change.roles.includes('doctor')
      ? null
      : change.doctorId
        ? claimCard(db, clinic.id, change.doctorId, userId)
        : createCard(db, clinic.id, {
            fullName: target.full_name || target.email,
            specialization: '',
            phone: target.phone ?? '',
            email: target.email,
          });
    db.prepare(
      'UPDATE staff_members SET role = ?, roles = ?, permissions = ?, doctor_id = ? WHERE id = ?',
    ).run(
      role,
      JSON.stringify(change.roles),
      JSON.stringify(rightsFor(change.roles, change.permissions)),
      card,
      target.id,
    );
    return { data: { id: userId } };
  })();
}

export function resendInvitation(
  ctx: Pick<ClinicContext, 'db' | 'store' | 'settings' | 'clinic'>,
  userId: string,
): Promise<{ data: { id: string } }> {
  const { db, clinic } = ctx;
  return ctx.store.transaction().execute(async (trx) => {
    const target = memberOf(db, clinic.id, userId);
    // Only the newest link works: an older mail may have gone to the wrong inbox.
    db.prepare(
      `UPDATE auth_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'invite' AND used_at IS NULL`,
    ).run(nowIso(), target.user_id);
    const user = await findUserByEmail(trx, target.email);
    if (!user) throw new HttpError(404, MEMBER_NOT_FOUND);
    await sendInvitation(trx, ctx.settings, user, clinic.name);
    return { data: { id: userId } };
  });
}

export function removeMember(
  ctx: Pick<ClinicContext, 'db' | 'clinic' | 'user' | 'staff'>,
  userId: string,
): { data: { id: string } } {
  const { db, clinic } = ctx;
  return db.transaction(() => {
    memberOf(db, clinic.id, userId);
    const team = placesOf(db, clinic.id);
    const problem = teamChangeProblem(team, actorIn(team, ctx), userId, null);
    if (problem) throw new HttpError(409, problem);
    // The login goes with its sessions; appointments and prescriptions keep their rows.
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return { data: { id: userId } };
  })();
}

addProcedures(
  clinicProcedure('team.get', (_args, ctx) => {
    requireAdmin(ctx);
    return loadTeam(ctx.db, ctx);
  }),
  clinicProcedure('team.invite', ([input], ctx) => {
    requireAdmin(ctx);
    return inviteMember(ctx, input);
  }),
  clinicProcedure('team.update', ([id, change], ctx) => {
    requireAdmin(ctx);
    return changeMember(ctx, id, change);
  }),
  clinicProcedure('team.resend', ([id], ctx) => {
    requireAdmin(ctx);
    return resendInvitation(ctx, id);
  }),
  clinicProcedure('team.remove', ([id], ctx) => {
    requireAdmin(ctx);
    return removeMember(ctx, id);
  }),
);
