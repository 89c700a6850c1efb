// The counting windows of the rate limits, per rule and hashed key.
import type { Queryable } from '../store';

export type WindowRow = { window_start: number; hits: number };

export async function rateWindow(
  q: Queryable,
  rule: string,
  keyHash: string,
): Promise<WindowRow | undefined> {
  return q
    .selectFrom('rate_limit_windows')
    .select(['window_start', 'hits'])
    .where('rule', '=', rule)
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
}

export async function countHit(q: Queryable, rule: string, keyHash: string): Promise<void> {
  await q
    .updateTable('rate_limit_windows')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('rule', '=', rule)
    .where('key_hash', '=', keyHash)
    .execute();
}

/** Opens a window with this hit as its first, over any older window of the key. */
export async function startWindow(
  q: Queryable,
  rule: string,
  keyHash: string,
  start: number,
): Promise<void> {
  await q
    .insertInto('rate_limit_windows')
    .values({ rule, key_hash: keyHash, window_start: start, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['rule', 'key_hash']).doUpdateSet({ window_start: start, hits: 1 }),
    )
    .execute();
}

export async function dropWindowsBefore(q: Queryable, start: number): Promise<void> {
  await q.deleteFrom('rate_limit_windows').where('window_start', '<', start).execute();
}
