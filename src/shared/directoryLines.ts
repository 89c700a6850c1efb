import type { DirectoryClinic } from '@/shared/contract/records';
import { fmtDateTime, fmtTime } from '@/shared/format';

/** "Indiranagar, Bengaluru": the area (the last part of the address's first line) and the city. */
export function placeLine(clinic: Pick<DirectoryClinic, 'address' | 'city'>): string {
  const firstLine = (clinic.address ?? '').split('\n')[0].trim();
  const city = (clinic.city ?? '').trim();
  if (!city) return firstLine;
  const parts = firstLine.split(',').map((p) => p.trim());
  // A part with digits is a street number or a postcode, not an area.
  const area =
    parts.length > 1 && !/\d/.test(parts[parts.length - 1]) ? parts[parts.length - 1] : '';
  return area && area.toLowerCase() !== city.toLowerCase() ? `${area}, ${city}` : city;
}

const dayIn = (instant: string | number | Date, zone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(instant));

/**
 * "Next free: today 4:30 PM", "Next free: tomorrow 9:00 AM", "Next free: Fri 26 Dec, 9:00 AM", in
 * the clinic's zone; empty when the answer says nothing about free times.
 */
export function nextFreeLine(
  nextFree: string | null | undefined,
  zone: string | null | undefined,
  now = new Date(),
): string {
  if (nextFree === undefined) return '';
  if (nextFree === null) return 'No free times in the next 4 weeks';
  const name = zone || 'UTC';
  const day = dayIn(nextFree, name);
  if (day === dayIn(now, name)) return `Next free: today ${fmtTime(nextFree, name)}`;
  // Noon keeps "tomorrow" right on the days a clock change makes 23 or 25 hours long.
  const noon = new Date(`${dayIn(now, name)}T12:00:00Z`).getTime();
  if (day === dayIn(noon + 86_400_000, 'UTC'))
    return `Next free: tomorrow ${fmtTime(nextFree, name)}`;
  return `Next free: ${fmtDateTime(nextFree, name)}`;
}
