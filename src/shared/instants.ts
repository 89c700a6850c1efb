// Pure, so that the app reads an instant exactly as the server does.
import { z } from 'zod';

import { isCalendarDate } from './calendarDates';

// An instant as the wire carries it: ISO-8601 with its zone, e.g. "2026-03-02T04:30:00.000Z".
const INSTANT_RE =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

/**
 * The instant in milliseconds, or null unless the text is a full ISO-8601 date and time with a
 * zone, on a real calendar day of the years 2000 to 2100. Date.parse alone lets through
 * 2026-02-30, bare dates, negative years and RFC-822 texts.
 */
export function parseInstant(text: string): number | null {
  const m = INSTANT_RE.exec(text);
  if (!m) return null;
  const [, date, hh, mm, ss = '00', , oh = '00', om = '00'] = m;
  const year = Number(date.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR || !isCalendarDate(date)) return null;
  if (+hh > 23 || +mm > 59 || +ss > 59 || +oh > 23 || +om > 59) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export const isInstant = (text: string) => parseInstant(text) !== null;

/** A wire field holding an instant; anything else is refused with the sentence. */
export const instantField = (sentence: string) =>
  z.string({ error: sentence }).max(40, sentence).refine(isInstant, sentence);
