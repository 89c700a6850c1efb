import type { FastifyReply } from 'fastify';

import { sha256 } from '../auth/secure';
import { lockKey, type Queryable, type Store } from '../db/store';
import {
  countHit,
  dropWindowsBefore,
  rateWindow,
  startWindow,
  type WindowRow,
} from '../db/stores/rateLimits';

/** At most `limit` requests per key in each window of `periodSeconds`; a limit of 0 is off. */
export type RateRule = { name: string; limit: number; periodSeconds: number };

export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

const DAY_MS = 24 * 3600 * 1000;

async function current(
  q: Queryable,
  rule: RateRule,
  keyHash: string,
  now: number,
): Promise<WindowRow | null> {
  const row = await rateWindow(q, rule.name, keyHash);
  return row && now < row.window_start + rule.periodSeconds * 1000 ? row : null;
}

const refusal = (rule: RateRule, row: WindowRow, now: number): Verdict => ({
  ok: false,
  retryAfterSeconds: Math.max(
    1,
    Math.ceil((row.window_start + rule.periodSeconds * 1000 - now) / 1000),
  ),
});

// Keys are addresses and accounts: only their hashes are kept.
const hashOf = (rule: RateRule, key: string) => sha256(`${rule.name}\n${key.toLowerCase()}`);

/** Whether the key has used up its window, without counting this request. */
export async function checkLimit(
  q: Queryable,
  rule: RateRule,
  key: string,
  now = Date.now(),
): Promise<Verdict> {
  if (rule.limit <= 0) return { ok: true };
  const row = await current(q, rule, hashOf(rule, key), now);
  return row && row.hits >= rule.limit ? refusal(rule, row, now) : { ok: true };
}

/** Counts one request of the key, or refuses it when its window is used up. */
export async function takeHit(
  store: Store,
  rule: RateRule,
  key: string,
  now = Date.now(),
): Promise<Verdict> {
  if (rule.limit <= 0) return { ok: true };
  const keyHash = hashOf(rule, key);
  let started = false;
  const verdict = await store.transaction().execute(async (trx): Promise<Verdict> => {
    // Hits from every instance count in one window: each reads the count the last one left.
    await lockKey(trx, `rate-limit:${rule.name}:${keyHash}`);
    const row = await current(trx, rule, keyHash, now);
    if (row && row.hits >= rule.limit) return refusal(rule, row, now);
    if (row) {
      await countHit(trx, rule.name, keyHash);
      return { ok: true };
    }
    await startWindow(trx, rule.name, keyHash, now);
    started = true;
    return { ok: true };
  });
  // Day-old windows go in a step of their own: inside the locked step, two hits on different keys
  // clearing the same old rows could wait on each other. It is tidying only, so a failure is let go.
  if (started) await dropWindowsBefore(store, now - DAY_MS).catch(() => undefined);
  return verdict;
}

/** Throws the refusal made by `refuse` with a Retry-After header when the verdict says no. */
export function enforce(
  reply: FastifyReply,
  verdict: Verdict,
  refuse: (retryAfterSeconds: number) => Error,
): void {
  if (verdict.ok) return;
  reply.header('retry-after', String(verdict.retryAfterSeconds));
  throw refuse(verdict.retryAfterSeconds);
}

/** "30 seconds", "1 minute", "5 minutes": how long a refused client waits. */
export function waitText(seconds: number): string {
  if (seconds <= 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
