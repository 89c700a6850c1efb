import { z } from 'zod';

import { apiChecked } from '@/core/checkedApi';
import { guestVisitAnswer, moveBody, placeAnswer } from '@/shared/contract/guest';
import type { PlaceInLine } from '@/shared/placeInLine';
import type { Appointment, Id } from '@/shared/contract/records';

// A guest's booking, opened by the token of the e-mailed link. The token travels in a header so
// that it never shows in a request line.

const PATH = '/api/guest/visit';
const withLink = (token: string) => ({ auth: false, headers: { 'X-Booking-Link': token } });

export async function loadGuestVisit(token: string): Promise<Appointment> {
  return (await apiChecked(guestVisitAnswer, PATH, withLink(token))).visit;
}

export async function cancelGuestVisit(token: string): Promise<void> {
  await apiChecked(guestVisitAnswer, `${PATH}/cancel`, { ...withLink(token), method: 'POST' });
}

/** `seenStart` is the start the page shows: the server refuses when the visit was moved meanwhile. */
export async function moveGuestVisit(
  token: string,
  startAt: string,
  doctorId: Id | null,
  seenStart?: string,
): Promise<void> {
  const body: z.input<typeof moveBody> = { startAt, doctorId, seenStart };
  await apiChecked(guestVisitAnswer, `${PATH}/move`, { ...withLink(token), method: 'POST', body });
}

export function guestCalendar(token: string): Promise<string> {
  return apiChecked(z.string(), `${PATH}/calendar`, { ...withLink(token), as: 'text' });
}

export async function loadGuestPlace(token: string): Promise<PlaceInLine | null> {
  return (await apiChecked(placeAnswer, `${PATH}/place`, withLink(token))).place;
}
