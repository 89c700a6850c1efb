import { rpc } from '@/core/api';
import type { BlockedDay, HoursAnswer, HoursRule } from '@/shared/contract/hours';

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
  return rpc('hours.get');
}

export async function saveRule(rule: RuleToSave): Promise<void> {
  await rpc('hours.saveRule', rule);
}

/** The number of days blocked, when the server says. */
export async function blockRange(range: BlockRequest): Promise<number | undefined> {
  return (await rpc('hours.blockRange', range)).data.count;
}

export async function unblock(ids: string[]): Promise<void> {
  await rpc('hours.unblock', ids);
}
