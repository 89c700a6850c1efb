/*
 * Exercises the board link functions under races and key changes. The stores from one fresh call
 * share their data, as a clinic added through the first is used through the others, so a test can
 * play several server instances. The race tests check both the tokens handed back and the rows
 * left behind.
 */
import { randomBytes } from 'node:crypto';

import { describeEngines } from '../../test/engines';
import type { Store } from '../db/store';
import { boardToken, clinicIdForBoardToken, ensureBoardToken, replaceBoardToken } from './links';

const KEY = randomBytes(32);
const NOW = '2026-01-01T00:00:00.000Z';

async function addClinic(store: Store, id: string) {
  await store
    .insertInto('clinics')
    .values({ id, slug: id, name: `Clinic ${id}`, created_at: NOW, updated_at: NOW })
    .execute();
}

const linkCount = async (store: Store, clinicId: string) =>
  (
    await store
      .selectFrom('board_links')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('clinic_id', '=', clinicId)
      .executeTakeFirstOrThrow()
  ).n;

describeEngines('board links', ({ fresh }) => {
  it('gives every caller racing for a first link the same one, on every instance', async () => {
    const stores = await fresh(3);
    await addClinic(stores[0], 'c1');
    // i % 3 deals the twelve calls out four to a store, so the race crosses instances as well as
    // calls within one.
    const tokens = await Promise.all(
      Array.from({ length: 12 }, (_, i) => ensureBoardToken(stores[i % 3], 'c1', KEY)),
    );
    // Without the lock in ensureBoardToken, several callers could each find no link and overwrite
    // one another's token.
    expect(new Set(tokens).size).toBe(1);
    expect(await linkCount(stores[0], 'c1')).toBe(1);
    expect(await clinicIdForBoardToken(stores[2], tokens[0], KEY)).toBe('c1');
  });

  it('leaves one live link after resets race, and the old one dead', async () => {
    const stores = await fresh(3);
    await addClinic(stores[0], 'c1');
    const old = await ensureBoardToken(stores[0], 'c1', KEY);
    // Three resets per store. replaceBoardToken takes no lock of its own, so which token survives
    // is not known in advance.
    const made = await Promise.all(
      Array.from({ length: 9 }, (_, i) => replaceBoardToken(stores[i % 3], 'c1', KEY)),
    );
    expect(await linkCount(stores[1], 'c1')).toBe(1);
    // The old token goes first, so owners[0] is its result and the nine new ones follow in order.
    const owners = await Promise.all(
      [old, ...made].map((token) => clinicIdForBoardToken(stores[0], token, KEY)),
    );
    expect(owners.filter((owner) => owner === 'c1')).toHaveLength(1);
    expect(owners[0]).toBeNull();
    // owners has the same order as this list, so the index of the one 'c1' picks out the surviving
    // token.
    const live = [old, ...made][owners.indexOf('c1')];
    expect(await boardToken(stores[2], 'c1', KEY)).toBe(live);
  });

  it('opens a token only for its own clinic and its own key', async () => {
    const [store] = await fresh();
    await addClinic(store, 'c1');
    await addClinic(store, 'c2');
    const token = await ensureBoardToken(store, 'c1', KEY);
    // The row is found by the token's hash, but its sealed copy does not open with another key, so
    // the answer is null.
    expect(await clinicIdForBoardToken(store, token, randomBytes(32))).toBeNull();
    expect(await boardToken(store, 'c2', KEY)).toBeNull();
    // A key change makes the stored token unreadable: the next ensure replaces it.
    const rekeyed = randomBytes(32);
    expect(await boardToken(store, 'c1', rekeyed)).toBeNull();
    const fresher = await ensureBoardToken(store, 'c1', rekeyed);
    expect(fresher).not.toBe(token);
    expect(await clinicIdForBoardToken(store, fresher, rekeyed)).toBe('c1');
    // The row now holds the hash of the newer token, so the first one is not found even with its
    // own key.
    expect(await clinicIdForBoardToken(store, token, KEY)).toBeNull();
  });
});
