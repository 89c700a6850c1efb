/*
 * Serves the team procedures of a clinic: list, invite, change, resend and remove. Each procedure
 * checks for an admin role and then calls an exported function that does the work; those functions
 * do not check the role themselves, so a new caller has to. Inviting, changing and removing each
 * run in one transaction that takes the team lock, reads the current members, judges the request
 * and only then writes. A refusal is thrown as an HttpError, which also rolls the transaction
 * back.
 */
import type { Transaction } from 'kysely';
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
import { findUserByEmail, normaliseEmail, type UserRow } from '../auth/users';
import { isUniqueViolation } from '../db/constraints';
import { newId, nowIso } from '../db/ids';
import { jsonList, type StaffRow } from '../db/rows';
import { lockKey, type Queryable } from '../db/store';
import { insertDoctor } from '../db/stores/doctors';
import * as team from '../db/stores/team';
import type { Tables } from '../db/tables';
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

function requireAdmin(ctx: ClinicContext) {
  if (!isAdminRole(ctx.staff.role)) throw new HttpError(403, ADMINS_ONLY);
}

/**
 * Passes null on as null, so a row that never stored tags stays distinct from one that stored an
 * empty list.
 */
const tagsOf = (row: StaffRow) =>
  memberTags({
    role: row.role,
    roleTags: row.roles === null ? null : jsonList(row.roles),
    doctor_id: row.doctor_id,
  });

/**
 * Looks the user up within the given clinic, and turns a missing row into a 404 so that callers
 * can use the result without a check.
 */
async function memberOf(q: Queryable, clinicId: string, userId: string): Promise<team.MemberRow> {
  const row = await team.memberOf(q, clinicId, userId);
  if (!row) throw new HttpError(404, MEMBER_NOT_FOUND);
  return row;
}

export async function loadTeam(
  q: Queryable,
  ctx: Pick<ClinicContext, 'clinic' | 'user'>,
): Promise<TeamAnswer> {
  // The answer has no nulls for tags or card: a row with null `roles` gives [] and its single
  // `role` still tells the place, and a null `doctor_id` becomes ''.
  const members: TeamMember[] = (await team.membersOf(q, ctx.clinic.id)).map((row) => ({
    id: row.user_id,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    roles: row.roles === null ? [] : tagsOf(row),
    permissions: jsonList(row.permissions),
    doctor_id: row.doctor_id ?? '',
    isMe: row.user_id === ctx.user.id,
  }));
  const doctors = (await team.cardsWithLinks(q, ctx.clinic.id)).map((d): TeamDoctor => ({
    ...d,
    specialization: d.specialization ?? '',
    linkedUserId: d.linkedUserId ?? '',
  }));
  return { members, doctors };
}

/** Checks that a card is the clinic's and free (or already this member's); returns its id. */
async function claimCard(
  q: Queryable,
  clinicId: string,
  cardId: string,
  forUserId: string | null,
): Promise<string> {
  const card = await team.cardLink(q, clinicId, cardId);
  if (!card) throw new HttpError(404, CARD_NOT_FOUND);
  // A member may keep their own card: linked 'u1' passes for forUserId 'u1' and is refused for
  // 'u2'. An invitation passes null, so there any existing link counts as taken.
  if (card.linked && card.linked !== forUserId) throw new HttpError(409, CARD_TAKEN);
  return card.id;
}

/**
 * Writes on the caller's transaction, so the card vanishes again if a later step fails. Empty
 * specialization and phone are stored as null.
 */
async function createCard(
  q: Queryable,
  clinicId: string,
  card: { fullName: string; specialization: string; phone: string; email: string | null },
): Promise<string> {
  const id = newId();
  await insertDoctor(
    q,
    clinicId,
    id,
    {
      full_name: card.fullName,
      specialization: card.specialization || null,
      phone: card.phone || null,
      email: card.email,
      is_active: 1,
    },
    nowIso(),
  );
  return id;
}

/**
 * Drops the single keys of anyone tagged admin: ['admin', 'doctor'] gives [] whatever keys were
 * sent.
 */
const rightsFor = (tags: readonly RoleTag[], keys: readonly PermissionKey[]): PermissionKey[] =>
  tags.includes('admin') ? [] : [...keys];

/** Changes to one team queue here, so its rules (a last owner, a card per member) hold. */
const lockTeam = (trx: Transaction<Tables>, clinicId: string) => lockKey(trx, `team:${clinicId}`);

type Invitee = { user: UserRow; note?: string };

/**
 * Creates the invited account and its place on the team. One e-mail's invitations queue on a
 * lock, so of two racing invitations the second finds the account the first made.
 */
export async function addInvitee(
  trx: Transaction<Tables>,
  clinicId: string,
  invitedBy: string,
  input: z.output<typeof invitationInput>,
): Promise<Invitee> {
  const email = normaliseEmail(input.email);
  await lockKey(trx, `invite:${email}`);
  // The e-mail lock also holds back another clinic inviting the same address, which the team lock
  // would not. Keep this order wherever both are taken, since the reverse order elsewhere could
  // deadlock.
  await lockTeam(trx, clinicId);
  // Read after both locks; an earlier read could miss the account made by the invitation this one
  // waited for.
  const existing = await team.accountByEmail(trx, clinicId, email);
  if (existing)
    throw new HttpError(409, existing.inClinic ? alreadyInTeam(existing.email) : HAS_ACCOUNT);
  const now = nowIso();
  const user = await team.insertInvitee(trx, {
    id: newId(),
    email,
    metadata: { full_name: input.fullName, ...(input.phone ? { phone: input.phone } : {}) },
    at: now,
  });
  const wantsCard = input.roles.includes('doctor');
  const newCard = wantsCard && !input.doctorId;
  // Three outcomes: without the doctor tag there is no card, even if a doctorId was sent; with a
  // doctorId that card is claimed; otherwise a new one is made from the invitation's own details.
  const card = !wantsCard
    ? null
    : input.doctorId
      ? await claimCard(trx, clinicId, input.doctorId, null)
      : await createCard(trx, clinicId, {
          fullName: input.fullName,
          specialization: input.specialization,
          phone: input.phone,
          email: user.email,
        });
  // The place is stored twice over: `role` holds the one role derived from the tags, with null
  // because there is no earlier role, and `roles` keeps the tags themselves as JSON.
  await team.insertStaffMember(trx, {
    id: newId(),
    clinic_id: clinicId,
    user_id: user.id,
    role: storedRoleFor(input.roles, null),
    roles: JSON.stringify(input.roles),
    permissions: JSON.stringify(rightsFor(input.roles, input.permissions)),
    doctor_id: card,
    full_name: input.fullName,
    phone: input.phone || null,
    invited_by: invitedBy,
    invited_at: now,
    created_at: now,
  });
  const note = newCard
    ? `We emailed ${user.email} a link to set their password and added a doctor card for ${input.fullName}.`
    : undefined;
  return { user, ...(note ? { note } : {}) };
}

export async function inviteMember(
  ctx: Pick<ClinicContext, 'store' | 'settings' | 'clinic' | 'user'>,
  input: z.output<typeof invitationInput>,
): Promise<{ data: { id: string; note?: string } }> {
  const { clinic } = ctx;
  try {
    return await ctx.store.transaction().execute(async (trx) => {
      const { user, note } = await addInvitee(trx, clinic.id, ctx.user.id, input);
      // Sent inside the transaction, so if this throws, the account, the place and any new card
      // are rolled back and the invitation can be tried again.
      await sendInvitation(trx, ctx.settings, user, clinic.name);
      return { data: { id: user.id, ...(note ? { note } : {}) } };
    });
  } catch (e) {
    // An account made for this e-mail meanwhile by a sign-up, which the lock does not hold back.
    if (isUniqueViolation(e, 'users.email')) throw new HttpError(409, HAS_ACCOUNT);
    // `claimCard` normally refuses first; this gives the same sentence when the database's own
    // unique rule is what stops a second link to the card.
    if (isUniqueViolation(e, 'staff_members.doctor_id')) throw new HttpError(409, CARD_TAKEN);
    throw e;
  }
}

const placesOf = async (q: Queryable, clinicId: string): Promise<TeamPlace[]> =>
  (await team.membersOf(q, clinicId)).map((m) => ({ userId: m.user_id, role: m.role }));

/**
 * Prefers the role just read from the team over the one in the context, which may date from before
 * the wait for the lock. An actor demoted meanwhile is thus judged by the new role; the context
 * serves only an actor with no row on the team.
 */
function actorIn(places: TeamPlace[], ctx: Pick<ClinicContext, 'user' | 'staff'>): TeamPlace {
  return (
    places.find((m) => m.userId === ctx.user.id) ?? { userId: ctx.user.id, role: ctx.staff.role }
  );
}

export async function changeMember(
  ctx: Pick<ClinicContext, 'store' | 'clinic' | 'user' | 'staff'>,
  userId: string,
  change: z.output<typeof changeInput>,
): Promise<{ data: { id: string } }> {
  const { clinic } = ctx;
  return ctx.store.transaction().execute(async (trx) => {
    // Lock first, then read. If two owners demote each other, the second transaction must see the
    // first one's result, or each would still count the other as an owner.
    await lockTeam(trx, clinic.id);
    const target = await memberOf(trx, clinic.id, userId);
    const places = await placesOf(trx, clinic.id);
    const role = storedRoleFor(change.roles, target.role);
    const problem = teamChangeProblem(places, actorIn(places, ctx), userId, role);
    if (problem) throw new HttpError(409, problem);
    // Keeping one's own card works because userId is passed to `claimCard`. A change carries no
    // specialization, so a new card starts without one, and the name falls back to the e-mail.
    const card = !change.roles.includes('doctor')
      ? null
      : change.doctorId
        ? await claimCard(trx, clinic.id, change.doctorId, userId)
        : await createCard(trx, clinic.id, {
            fullName: target.full_name || target.email,
            specialization: '',
            phone: target.phone ?? '',
            email: target.email,
          });
    // Replaces all four values together, so tags, rights and card stay in step. Without the doctor
    // tag the link is cleared here, while the card itself is not touched.
    await team.setMemberPlace(trx, target.id, {
      role,
      roles: JSON.stringify(change.roles),
      permissions: JSON.stringify(rightsFor(change.roles, change.permissions)),
      doctor_id: card,
    });
    return { data: { id: userId } };
  });
}

/**
 * Takes no team lock, since no role or card changes. Old links are retired before the new one is
 * sent; the other way round, the new link could be retired too. If sending throws, the retirement
 * is rolled back.
 */
export async function resendInvitation(
  ctx: Pick<ClinicContext, 'store' | 'settings' | 'clinic'>,
  userId: string,
): Promise<{ data: { id: string } }> {
  const { clinic } = ctx;
  return ctx.store.transaction().execute(async (trx) => {
    const target = await memberOf(trx, clinic.id, userId);
    // Only the newest link works: an older mail may have gone to the wrong inbox.
    await team.retireInvitationLinks(trx, target.user_id, nowIso());
    // `sendInvitation` needs the account row, which the membership row does not replace.
    const user = await findUserByEmail(trx, target.email);
    if (!user) throw new HttpError(404, MEMBER_NOT_FOUND);
    await sendInvitation(trx, ctx.settings, user, clinic.name);
    return { data: { id: userId } };
  });
}

export async function removeMember(
  ctx: Pick<ClinicContext, 'store' | 'clinic' | 'user' | 'staff'>,
  userId: string,
): Promise<{ data: { id: string } }> {
  const { clinic } = ctx;
  return ctx.store.transaction().execute(async (trx) => {
    await lockTeam(trx, clinic.id);
    // Called only for its 404; the row is not used.
    await memberOf(trx, clinic.id, userId);
    const places = await placesOf(trx, clinic.id);
    // A null role stands for leaving the team, so removal is judged by the same rules as a change
    // of role.
    const problem = teamChangeProblem(places, actorIn(places, ctx), userId, null);
    if (problem) throw new HttpError(409, problem);
    // The login goes with its sessions; appointments and prescriptions keep their rows.
    await team.deleteAccount(trx, userId);
    return { data: { id: userId } };
  });
}

// Runs when the module is loaded, so importing it is what registers the procedures.
addProcedures(
  clinicProcedure('team.get', async (_args, ctx) => {
    requireAdmin(ctx);
    return loadTeam(ctx.store, ctx);
  }),
  clinicProcedure('team.invite', async ([input], ctx) => {
    requireAdmin(ctx);
    return inviteMember(ctx, input);
  }),
  clinicProcedure('team.update', async ([id, change], ctx) => {
    requireAdmin(ctx);
    return changeMember(ctx, id, change);
  }),
  clinicProcedure('team.resend', async ([id], ctx) => {
    requireAdmin(ctx);
    return resendInvitation(ctx, id);
  }),
  clinicProcedure('team.remove', async ([id], ctx) => {
    requireAdmin(ctx);
    return removeMember(ctx, id);
  }),
);
