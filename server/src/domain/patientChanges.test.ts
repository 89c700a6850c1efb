/*
 * Checks the locking that a patient's move relies on, then how a patient reaches a visit. The
 * first group runs lockDays and lockKey in overlapping transactions on separate stores, with
 * promises resolved by hand fixing who goes first; it exercises the locks and not movePatientVisit
 * itself. The second group files a clinic, accounts and a visit in a fresh store, then reads the
 * visit back by owner or by guest token. Refusals are compared by sentence or by kind, since
 * callers tell them apart that way.
 */
import { sql } from 'kysely';

import { describeEngines } from '../../test/engines';
import { addClinic, addPatientAccount, addVisit } from '../../test/visitFixture';
import { lockKey } from '../db/store';
import { appointmentForGuestToken, createGuestLink } from './guestLinks';
import { dayLockKey, lockDays } from './dayLocks';
import { CHANGE_SENTENCES, findPatientVisit } from './patientChanges';

const FROM = '2026-03-10';
const TO = '2026-03-11';
const START = '2026-03-10T04:30:00.000Z';

describeEngines("a patient's move", ({ engine, fresh }) => {
  it.each([
    ['the day it leaves', FROM],
    ['the day it goes to', TO],
  ])('holds off a booking of %s on another instance until it ends', async (_case, day) => {
    const [one, two] = await fresh(2);
    const order: string[] = [];
    // The empty function is only a placeholder: a promise runs its executor at once, so release is
    // the real resolver before anything can call it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked = () => {};
    const haveLocks = new Promise<void>((resolve) => (locked = resolve));
    const move = one.transaction().execute(async (trx) => {
      await lockDays(trx, 'c1', [FROM, TO]);
      order.push('move locked');
      locked();
      await released;
      // Still inside the transaction, so 'move done' is recorded before the commit that gives up
      // the locks and lets the booking in.
      await sql`SELECT 1`.execute(trx);
      order.push('move done');
    });
    // Without this wait the booking could take its day first, and the order would say nothing
    // about the move's locks.
    await haveLocks;
    const booking = two.transaction().execute(async (trx) => {
      await lockKey(trx, dayLockKey('c1', day));
      order.push('booking');
    });
    // Time for the booking to get in, were the day not locked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await Promise.all([move, booking]);
    expect(order).toEqual(['move locked', 'move done', 'booking']);
  });

  // On one SQLite connection there is nothing to wait on in between; the order matters on PostgreSQL.
  (engine === 'postgres' ? it : it.skip)(
    'waits on the earlier day first, so moves crossing the same two days cannot deadlock',
    async () => {
      // One store holds the earlier day, one makes the move, and the third looks on and probes
      // from a connection that is not blocked.
      const [holder, mover, other] = await fresh(3);
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = () => {};
      const isHeld = new Promise<void>((resolve) => (held = resolve));
      const hold = holder.transaction().execute(async (trx) => {
        await lockKey(trx, dayLockKey('c1', FROM));
        held();
        await released;
      });
      await isHeld;
      // Asked for in the other order, later day first.
      const move = mover.transaction().execute((trx) => lockDays(trx, 'c1', [TO, FROM]));
      const waiting = () =>
        sql<{
          n: number;
        }>`SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted`
          .execute(other)
          .then((r) => r.rows[0].n);
      // setImmediate gives the event loop a turn between polls, so the mover's own queries can go
      // on.
      while ((await waiting()) === 0) await new Promise((resolve) => setImmediate(resolve));
      // The move waits on the earlier day without holding the later one.
      await other.transaction().execute((trx) => lockKey(trx, dayLockKey('c1', TO)));
      release();
      await Promise.all([hold, move]);
    },
  );
});

describeEngines("a patient's visit", ({ fresh }) => {
  it.each([
    ['the clinic has', 'own@example.com', 'own@example.com'],
    ['the clinic has none, the account', '', 'account@example.com'],
  ])('is told of changes at the address %s', async (_case, own, told) => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    const profileId = await addPatientAccount(store, 'u1', 'account@example.com');
    await addVisit(store, clinic, { id: 'v1', startAt: START, email: own, profileId });
    expect(await findPatientVisit(store, 'v1', profileId)).toMatchObject({
      clinic_name: 'Test Clinic',
      service_name: 'Checkup',
      duration_minutes: 15,
      patient_email: told,
    });
  });

  it("answers someone else's visit as one that does not exist", async () => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    const owner = await addPatientAccount(store, 'u1', 'one@example.com');
    const stranger = await addPatientAccount(store, 'u2', 'two@example.com');
    await addVisit(store, clinic, { id: 'v1', startAt: START, profileId: owner });
    // Same sentence as for the unknown id below, so the answer does not reveal that the visit
    // exists.
    await expect(findPatientVisit(store, 'v1', stranger)).rejects.toThrow(
      CHANGE_SENTENCES.notFound,
    );
    // With null there is no owner to compare, so only the unknown id can cause this refusal.
    await expect(findPatientVisit(store, 'nothing', null)).rejects.toThrow(
      CHANGE_SENTENCES.notFound,
    );
  });

  it('opens through a guest link until the visit is over', async () => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addVisit(store, clinic, { id: 'v1', startAt: START });
    const token = await createGuestLink(store, 'v1');
    expect(await appointmentForGuestToken(store, token, new Date(START))).toBe('v1');
    // Half an hour after the start the token is still recognised but its visit is over, hence
    // 'gone'; a token that was not issued gets 'not_found' below.
    await expect(
      appointmentForGuestToken(store, token, new Date('2026-03-10T05:00:00.000Z')),
    ).rejects.toMatchObject({ kind: 'gone' });
    await expect(
      appointmentForGuestToken(store, 'A'.repeat(43), new Date(START)),
    ).rejects.toMatchObject({ kind: 'not_found' });
  });
});
