// The clinic's team on the wire: members, doctor cards, invitations and changes, and the calls.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { PHONE_PATTERN } from '@/shared/phones';
import { PERMISSION_KEYS, ROLE_TAGS } from '@/shared/roles';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { id, staffRole } from './records';

/**
 * For tags in answers. The input list `roles` builds its own enum from the same `ROLE_TAGS` to
 * attach a sentence.
 */
export const roleTag = z.enum(ROLE_TAGS);

/**
 * Permissions are plain strings here, so a key outside `PERMISSION_KEYS` still parses. Role tags
 * are stricter: one unknown tag fails the whole answer.
 */
export const teamMember = z.object({
  /** The member's login identity; the key of every team call. */
  id,
  full_name: z.string(),
  email: z.string(),
  role: staffRole,
  /** The member's tags; the screen derives them from the role when missing. */
  roles: z.array(roleTag).optional(),
  permissions: z.array(z.string()),
  /** The linked doctor card, or empty. */
  doctor_id: z.string().optional(),
  isMe: z.boolean(),
});
export type TeamMember = z.output<typeof teamMember>;

/**
 * `linkedUserId` and the member's `doctor_id` are the two ends of one link. Here the field is
 * required and '' means no member.
 */
export const teamDoctor = z.object({
  id,
  full_name: z.string(),
  specialization: z.string().optional(),
  /** The member linked to the card, or empty. */
  linkedUserId: z.string(),
});
export type TeamDoctor = z.output<typeof teamDoctor>;

export const teamAnswer = z.object({ members: z.array(teamMember), doctors: z.array(teamDoctor) });
export type TeamAnswer = z.output<typeof teamAnswer>;

export const MEMBER_NOT_FOUND = 'Team member not found.';
export const CARD_NOT_FOUND = 'Doctor card not found.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A Set keeps first-seen order, so ['x', 'y', 'x'] gives ['x', 'y'].
 */
const unique = <T>(list: readonly T[]): T[] => [...new Set(list)];

/**
 * Repeats are dropped rather than refused, but the cap counts the list as sent, at twice the
 * number of tags. The final check sits after the transform and refuses an empty list.
 */
const roles = z
  .array(z.enum(ROLE_TAGS, { error: 'Please choose roles from the list.' }), {
    error: 'Please choose at least one role.',
  })
  .max(ROLE_TAGS.length * 2, 'Please choose roles from the list.')
  .transform(unique)
  .refine((tags) => tags.length > 0, 'Please choose at least one role.');

/**
 * Works like `roles`, except that an empty list is allowed: it means no extra rights.
 */
const permissions = z
  .array(z.enum(PERMISSION_KEYS, { error: 'Please choose extra rights from the list.' }), {
    error: 'Please choose extra rights from the list.',
  })
  .max(PERMISSION_KEYS.length * 2, 'Please choose extra rights from the list.')
  .transform(unique);

/**
 * `||` also turns '' into null, so null is the single form of "no card" after parsing.
 */
const doctorId = z
  .string({ error: CARD_NOT_FOUND })
  .max(100, CARD_NOT_FOUND)
  .nullish()
  .transform((id) => id || null);

/**
 * Empty, too long and not text all give the not-found sentence, the same one whatever the cause.
 */
export const memberId = z
  .string({ error: MEMBER_NOT_FOUND })
  .min(1, MEMBER_NOT_FOUND)
  .max(100, MEMBER_NOT_FOUND);

/**
 * Trimming comes before the length and pattern checks, so spaces around a value do no harm. An
 * empty phone passes because the pattern is skipped for it. The defaults fill in only for a
 * missing field; an explicit null for phone, permissions or specialization is refused.
 */
export const invitationInput = z.object({
  fullName: z
    .string({ error: "Please enter the team member's full name." })
    .trim()
    .min(2, "Please enter the team member's full name.")
    .max(120, SENTENCES.nameTooLong),
  email: z
    .string({ error: 'Please enter a valid email address.' })
    .trim()
    .max(254, 'Please enter a valid email address.')
    .regex(EMAIL, 'Please enter a valid email address.'),
  phone: z
    .string({ error: SENTENCES.badPhone })
    .trim()
    .refine((p) => p === '' || PHONE_PATTERN.test(p), SENTENCES.badPhone)
    .default(''),
  roles,
  permissions: permissions.default([]),
  doctorId,
  specialization: z
    .string({ error: 'Please enter the specialisation as text.' })
    .trim()
    .max(120, 'The specialisation is too long.')
    .default(''),
});
/**
 * The input side of the schema: fields with a default are optional for the sender, though the
 * parsed value always has them.
 */
export type Invitation = z.input<typeof invitationInput>;

/**
 * Left-out permissions arrive as [] and a left-out `doctorId` as null. The parsed change therefore
 * cannot tell "unchanged" from "none", and a sender who wants to keep them must send them again.
 */
export const changeInput = z.object({
  roles,
  permissions: permissions.default([]),
  doctorId,
});
export type MemberChange = z.input<typeof changeInput>;

/**
 * `note` may be absent, so a screen has to cope without it.
 */
const invited = z.object({ id, note: z.string().optional() });
/** What the team screen reads of an invitation's answer: the note, when there is one. */
export type InviteResult = { data?: Partial<z.output<typeof invited>> };

const oneMember = z.object({ data: z.object({ id }) });
/**
 * An empty tuple, so any argument at all is refused with this sentence.
 */
const noArgs = z.tuple([], { error: 'This call takes no arguments.' });
const nameTheMember = z.tuple([memberId], { error: 'Please name the team member.' });

/**
 * The first schema checks the arguments, the second describes the answer. Update, resend and
 * remove answer only with the member's id, so fresh names, roles or links come from `team.get`.
 */
export const teamProcedures = {
  'team.get': procedure(noArgs, teamAnswer),
  'team.invite': procedure(
    z.tuple([invitationInput], { error: 'Please send the invitation.' }),
    z.object({ data: invited }),
  ),
  'team.update': procedure(
    z.tuple([memberId, changeInput], { error: 'Please send the member and the change.' }),
    oneMember,
  ),
  'team.resend': procedure(nameTheMember, oneMember),
  'team.remove': procedure(nameTheMember, oneMember),
} satisfies Record<string, ProcedureShape>;
