import { rpc } from '@/core/api';

// The opening-hours screen's calls, so the screen never spells procedure names.

export type HoursRule = {
  id: string;
  /** 0 = Sunday … 6 = Saturday. */
  day_of_week: number;
  is_active: boolean;
  start_time: string;
  end_time: string;
  break_start: string | null;
  break_end: string | null;
};

export type BlockedDay = { id: string; date: string; reason: string | null };

export type HoursAnswer = { rules: HoursRule[]; blocked: BlockedDay[]; today: string };

/** A weekday's rule as sent: without `id` when the weekday has none yet. */
export type RuleToSave = Omit<HoursRule, 'id'> & { id?: string };

export type BlockRequest = {
  from: string;
  to: string;
  reason: string | null;
  weekdays: number[] | null;
};

export async function loadHours(): Promise<HoursAnswer> {
  return (await rpc('hours.get')) as HoursAnswer;
}

export async function saveRule(rule: RuleToSave): Promise<void> {
  await rpc('hours.saveRule', rule);
}

/** The number of days blocked, when the server says. */
export async function blockRange(range: BlockRequest): Promise<number | undefined> {
  const result = await rpc<{ data?: { count?: unknown } } | undefined>('hours.blockRange', range);
  const count = result?.data?.count;
  return typeof count === 'number' ? count : undefined;
}

export async function unblock(ids: string[]): Promise<void> {
  await rpc('hours.unblock', ids);
}
