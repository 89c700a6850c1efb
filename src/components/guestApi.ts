import { api } from '@/core/api';
import type { PlaceInLine } from '@/shared/placeInLine';
import type { Appointment, Id } from '@/shared/records';

// A guest's booking, opened by the token of the e-mailed link. The token travels in a header so
// that it never shows in a request line.

const PATH = '/api/guest/visit';
const withLink = (token: string) => ({ auth: false, headers: { 'X-Booking-Link': token } });

export async function loadGuestVisit(token: string): Promise<Appointment> {
  return (await api<{ visit: Appointment }>(PATH, withLink(token))).visit;
}

export async function cancelGuestVisit(token: string): Promise<void> {
  await api(`${PATH}/cancel`, { ...withLink(token), method: 'POST' });
}

export async function moveGuestVisit(
  token: string,
  startAt: string,
  doctorId: Id | null,
): Promise<void> {
  await api(`${PATH}/move`, { ...withLink(token), method: 'POST', body: { startAt, doctorId } });
}

export function guestCalendar(token: string): Promise<string> {
  return api<string>(`${PATH}/calendar`, { ...withLink(token), as: 'text' });
}

export async function loadGuestPlace(token: string): Promise<PlaceInLine | null> {
  return (
    (await api<{ place?: PlaceInLine | null }>(`${PATH}/place`, withLink(token))).place ?? null
  );
}
