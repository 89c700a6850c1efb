/*
 * Loads the clinic's team and changes its members by remote procedure. Apart from the invitation,
 * the changes resolve to nothing, so `loadTeam` must run again to show them.
 */
import { rpc } from '@/core/api';
import type { Invitation, InviteResult, MemberChange, TeamAnswer } from '@/shared/contract/team';

// The team screen's calls to the server, so the screen never spells procedure names.

export async function loadTeam(): Promise<TeamAnswer | null> {
  return rpc('team.get');
}

/**
 * The caller gets the server's result here and has to read it.
 */
export async function inviteMember(invitation: Invitation): Promise<InviteResult> {
  return rpc('team.invite', invitation);
}

export async function updateMember(memberId: string, change: MemberChange): Promise<void> {
  await rpc('team.update', memberId, change);
}

export async function resendInvite(memberId: string): Promise<void> {
  await rpc('team.resend', memberId);
}

export async function removeMember(memberId: string): Promise<void> {
  await rpc('team.remove', memberId);
}
