/*
 * Wraps each server procedure of the clinic team in a typed function; the casts only inform the
 * compiler and check nothing at run time.
 */
import { legacyRpc } from '@/core/api';

import type { Invitation, InviteResult, MemberChange, TeamAnswer } from './teamRecords';

// The team screen's calls to the server, so the screen never spells procedure names.

export async function loadTeam(): Promise<TeamAnswer | null> {
  // A missing answer becomes null, so callers have one empty case.
  return ((await legacyRpc('team.get')) ?? null) as TeamAnswer | null;
}

export async function inviteMember(invitation: Invitation): Promise<InviteResult> {
  // An empty object stands in for no answer, so fields may be undefined.
  return ((await legacyRpc('team.invite', invitation)) ?? {}) as InviteResult;
}

export async function updateMember(memberId: string, change: MemberChange): Promise<void> {
  await legacyRpc('team.update', memberId, change);
}

export async function resendInvite(memberId: string): Promise<void> {
  await legacyRpc('team.resend', memberId);
}

export async function removeMember(memberId: string): Promise<void> {
  await legacyRpc('team.remove', memberId);
}
