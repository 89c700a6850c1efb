import type { FastifyReply } from 'fastify';

import type { Db } from '../db/open';
import { sha256 } from '../auth/secure';

/** At most `limit` requests per key in each window of `periodSeconds`; a limit of 0 is off. */
export type RateRule = { name: string; limit: number; periodSeconds: number };

export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

const DAY_MS = 24 * 3600 * 1000;

type WindowRow = { window_start: number; hits: number };

function current(db: Db, rule: RateRule, keyHash: string, now: number): WindowRow | null {
  const row = db
    .prepare('SELECT window_start, hits FROM rate_limit_windows WHERE rule = ? AND key_hash = ?')
    .get(rule.name, keyHash) as WindowRow | undefined;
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
export function checkLimit(db: Db, rule: RateRule, key: string, now = Date.now()): Verdict {
  if (rule.limit <= 0) return { ok: true };
  const row = current(db, rule, hashOf(rule, key), now);
  return row && row.hits >= rule.limit ? refusal(rule, row, now) : { ok: true };
}

/** Counts one request of the key, or refuses it when its window is used up. */
export function takeHit(db: Db, rule: RateRule, key: string, now = Date.now()): Verdict {
  if (rule.limit <= 0) return { ok: true };
  const keyHash = hashOf(rule, key);
  return db.transaction((): Verdict => {
    const row = current(db, rule, keyHash, now);
    if (row && row.hits >= rule.limit) return refusal(rule, row, now);
    if (row) {
      db.prepare(
        'UPDATE rate_limit_windows SET hits = hits + 1 WHERE rule = ? AND key_hash = ?',
      ).run(rule.name, keyHash);
      return { ok: true };
    }
    db.prepare('DELETE FROM rate_limit_windows WHERE window_start < ?').run(now - DAY_MS);
    db.prepare(
      `INSERT INTO rate_limit_windows (rule, key_hash, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (rule, key_hash) DO UPDATE SET window_start = excluded.window_start, hits = 1`,
    ).run(rule.name, keyHash, now);
    return { ok: true };
  })();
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
