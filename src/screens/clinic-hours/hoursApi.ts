import { legacyRpc } from '@/core/api';

import type { BlockedDay, HoursAnswer, HoursRule } from './hoursRecords';

// The opening-hours screen's calls, so the screen never spells procedure names.

export type { BlockedDay, HoursAnswer, HoursRule };

/** A weekday's rule as sent: without `id` when the weekday has none yet. */
export type RuleToSave = Omit<HoursRule, 'id'> & { id?: string };

export type BlockRequest = {
  from: string;
  to: string;
  reason: string | null;
  weekdays: number[] | null;
};

export async function loadHours(): Promise<HoursAnswer> {
  return (await legacyRpc('hours.get')) as HoursAnswer;
}

export async function saveRule(rule: RuleToSave): Promise<void> {
  await legacyRpc('hours.saveRule', rule);
}

/** The number of days blocked, when the server says. */
export async function blockRange(range: BlockRequest): Promise<number | undefined> {
  const result = await legacyRpc<{ data?: { count?: unknown } } | undefined>('hours.blockRange', range);
  const count = result?.data?.count;
  return typeof count === 'number' ? count : undefined;
}

export async function unblock(ids: string[]): Promise<void> {
  await legacyRpc('hours.unblock', ids);
}
