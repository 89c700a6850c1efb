/*
 * Races one-time operations from several stores on one database: refresh-token rotation, session
 * end on late reuse, single use of mailed tokens, and rate-limit counting. The suite opens three
 * stores once; each case then writes its starting state through the first store, lets `race` fire
 * overlapping attempts from all three, and checks the combined results. Where a case reads state
 * back afterwards, it does so through one of the other stores, so the outcome must be visible
 * beyond the store that set it up.
 */
import { sql } from 'kysely';

import { describeEngines } from '../../test/engines';
import type { Store } from '../db/store';
import { checkLimit, takeHit, type RateRule } from '../http/rateLimit';
import { loadSettings, type ResolvedSettings } from '../settings';
import { consumeToken, issueToken } from './links';
import { createSession, isSessionLive, rotateRefreshToken } from './sessions';
import { insertUser } from './users';

/**
 * The secret and reuse window are pinned here, so the cases don't depend on the defaults that
 * `loadSettings({})` returns.
 */
const settings: ResolvedSettings = {
  ...loadSettings({}),
  jwtSecret: 'a-test-secret-that-is-long-enough-for-hmac',
  anonKey: 'anon',
  boardLinkKey: Buffer.alloc(32),
  refreshReuseSeconds: 10,
};

/**
 * With three stores, `i % 3` gives the first two stores 7 attempts each and the third 6. The count
 * must stay above the largest limit tested below, 5, or that limit would not be reached.
 */
const ATTEMPTS = 20;

/** `attempt` run ATTEMPTS times at once, spread over the instances. */
const race = <T>(stores: Store[], attempt: (store: Store) => Promise<T>) =>
  Promise.all(Array.from({ length: ATTEMPTS }, (_, i) => attempt(stores[i % stores.length])));

/**
 * Numbers the addresses racer1, racer2 and so on, since the cases share one database and each
 * needs its own account.
 */
let accounts = 0;
const account = (store: Store) =>
  insertUser(store, {
    email: `racer${++accounts}@example.com`,
    passwordHash: null,
    accountType: 'clinic',
    metadata: {},
    confirmed: true,
  });

describeEngines('one-time secrets and counters across instances', ({ fresh }) => {
  // One database for the whole suite: each case keeps to its own account or rule.
  let stores: Store[];
  beforeAll(async () => {
    stores = await fresh(3);
    // Connections opened ahead, so that the racers start together rather than as each one connects.
    await Promise.all(stores.flatMap((store) => race([store], () => sql`SELECT 1`.execute(store))));
  });

  it('rotates a refresh token once; the racing copies get the same successor within the window', async () => {
    const user = await account(stores[0]);
    const { sessionId, refreshToken } = await createSession(stores[0], user.id);
    const now = Date.now();

    const results = await race(stores, (store) =>
      rotateRefreshToken(store, settings, refreshToken, now),
    );

    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(new Set(results.map((r) => r.ok && r.refreshToken)).size).toBe(1);
    const issued = await stores[1]
      .selectFrom('refresh_tokens')
      .select('used_at')
      .where('session_id', '=', sessionId)
      .execute();
    // Two rows are expected for the session: the original token, now used, and one unused
    // successor. A racer that made its own successor would add a row.
    expect(issued.map((t) => t.used_at === null).sort()).toEqual([false, true]);
    expect(await isSessionLive(stores[2], sessionId, user.id)).toBe(true);
  });

  it('ends the session when a used refresh token comes back after the window', async () => {
    const user = await account(stores[0]);
    const { sessionId, refreshToken } = await createSession(stores[0], user.id);
    const now = Date.now();
    await rotateRefreshToken(stores[0], settings, refreshToken, now);

    // One second past the window: 10 + 1 = 11 seconds after the first use.
    const late = now + (settings.refreshReuseSeconds + 1) * 1000;
    const results = await race(stores, (store) =>
      rotateRefreshToken(store, settings, refreshToken, late),
    );

    expect(results.some((r) => r.ok)).toBe(false);
    expect(results).toContainEqual({ ok: false, reason: 'already_used' });
    expect(await isSessionLive(stores[1], sessionId, user.id)).toBe(false);
  });

  it.each(['signup', 'recovery', 'invite', 'reset_grant'] as const)(
    'lets one of the racing openers use a %s token',
    async (purpose) => {
      const user = await account(stores[0]);
      const token = await issueToken(stores[0], user.id, purpose);

      const results = await race(stores, (store) =>
        store.transaction().execute((trx) => consumeToken(trx, token, [purpose])),
      );

      expect(results.filter((r) => r !== null)).toEqual([
        { userId: user.id, purpose, nextPath: null },
      ]);
    },
  );

  it.each([1, 5])(
    'trips a limit of %i after that many hits, however the hits are spread',
    async (limit) => {
      const rule: RateRule = { name: `race_${limit}`, limit, periodSeconds: 300 };
      const now = Date.now();

      const verdicts = await race(stores, (store) => takeHit(store, rule, '203.0.113.9', now));

      expect(verdicts.filter((v) => v.ok)).toHaveLength(limit);
      // The same `now` is passed as for the hits, so none of the period has elapsed and the full
      // 300 seconds remain.
      expect(await checkLimit(stores[2], rule, '203.0.113.9', now)).toEqual({
        ok: false,
        retryAfterSeconds: 300,
      });
    },
  );
});
