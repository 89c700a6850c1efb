import { clinicIdForBoardToken } from '../board/links';
import { clinicDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import type { Store } from '../db/store';
import { clinicZone } from '../db/stores/clinics';
import { isPatientsAppointment, patientVisitsInQueue } from '../db/stores/liveEvents';
import { patientProfileOf, SIGN_IN_AGAIN, staffPlaceOf, userForToken } from '../http/guards';
import type { ResolvedSettings } from '../settings';
import { waitlistFreedFor } from '../waitlist/waitlist';
import type { WaitlistFreedMessage } from '@/shared/contract/waitlist';
import type { ClinicEvent } from './bus';

// Who hears what. A follower is asked again for every event, with the same checks as an HTTP
// call: a revoked session, a removed staff member or a replaced board link stop at once.

/**
 * What the app receives: which kind of thing changed, and which appointment when it is one; a
 * freed waitlist time comes with what the patient's notification shows.
 */
export type LiveMessage =
  { kind: string; appointmentId?: string; day?: string } | WaitlistFreedMessage;

export type Verdict = { send: LiveMessage[] } | { close: { code: number; reason: string } };

export type Follower = (event: ClinicEvent) => Promise<Verdict>;

export const CLOSE_SIGNED_OUT = 4001;
export const CLOSE_BOARD_GONE = 4004;

const nothing: Verdict = { send: [] };
const signedOut: Verdict = { close: { code: CLOSE_SIGNED_OUT, reason: SIGN_IN_AGAIN } };

/** Whether a member with this doctor scope (see doctorScope) may hear the event. */
export function deskSees(scope: string | null, event: ClinicEvent): boolean {
  if (event.kind === 'waitlist.told') return false;
  if (event.kind === 'alerts.read' || event.kind === 'board.changed') return true;
  return scope === null || event.doctorId === scope;
}

function deskMessage(event: ClinicEvent): LiveMessage {
  return 'appointmentId' in event
    ? { kind: event.kind, appointmentId: event.appointmentId, day: event.day }
    : { kind: event.kind };
}

/**
 * A patient hears of changes to their own visits, and that their place moved when anything
 * changes in the queue of a visit they have that day. Never whose visit it was.
 */
async function patientMessages(
  store: Store,
  profileId: string,
  event: ClinicEvent,
): Promise<LiveMessage[]> {
  if (event.kind === 'waitlist.told') {
    const freed = await waitlistFreedFor(store, profileId, event.entryId);
    return freed ? [freed] : [];
  }
  if (!('appointmentId' in event)) return [];
  const messages: LiveMessage[] = [];
  if (await isPatientsAppointment(store, event.appointmentId, profileId))
    messages.push({ kind: 'visit.changed', appointmentId: event.appointmentId });
  const inSameQueue = await patientVisitsInQueue(store, {
    profileId,
    clinicId: event.clinicId,
    day: event.day,
    doctorId: event.doctorId,
  });
  for (const id of inSameQueue) messages.push({ kind: 'place.changed', appointmentId: id });
  return messages;
}

/** The follower of a signed-in account, or null when the token is not a live session's. */
export async function accountFollower(
  store: Store,
  settings: ResolvedSettings,
  token: string,
): Promise<Follower | null> {
  if (!(await userForToken(store, settings, token))) return null;
  return async (event) => {
    const user = await userForToken(store, settings, token);
    if (!user) return signedOut;
    if (user.accountType === 'patient') {
      const profileId = await patientProfileOf(store, user.id);
      return profileId ? { send: await patientMessages(store, profileId, event) } : nothing;
    }
    const { staff, clinic } = await staffPlaceOf(store, user.id);
    if (!staff || !clinic || clinic.id !== event.clinicId) return nothing;
    return deskSees(doctorScope(staff), event) ? { send: [deskMessage(event)] } : nothing;
  };
}

/** The follower of a waiting-room board, or null for a token that opens no board. */
export async function boardFollower(
  store: Store,
  key: Buffer,
  token: string,
): Promise<Follower | null> {
  const clinicId = await clinicIdForBoardToken(store, token, key);
  if (!clinicId) return null;
  const changed: Verdict = { send: [{ kind: 'board.changed' }] };
  return async (event) => {
    if (event.clinicId !== clinicId) return nothing;
    if ((await clinicIdForBoardToken(store, token, key)) !== clinicId) {
      return { close: { code: CLOSE_BOARD_GONE, reason: 'This screen link was replaced.' } };
    }
    if (event.kind === 'board.changed') return changed;
    if (!('day' in event)) return nothing;
    const zone = (await clinicZone(store, clinicId)) as string;
    return event.day === clinicDate(new Date(), safeZone(zone)) ? changed : nothing;
  };
}
