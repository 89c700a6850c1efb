// Setup steps that API instances may run at once for one account or one e-mail.
import { sql } from 'kysely';

import { describeEngines } from '../../test/engines';
import type { Store } from '../db/store';
import { HttpError } from '../http/errors';
import { ALREADY_HAS_CLINIC, createClinic, SLUG_TAKEN, type ClinicOwner } from './onboarding';
import type { ClinicRow } from '../db/rows';
import { insertStaffMember } from '../db/stores/team';
import type { ActingStaff } from '../domain/staffAccess';
import type { AuthUser } from '../http/guards';
import { addInvitee, alreadyInTeam, changeMember } from './team';

/**
 * One fixed time for the rows this file inserts itself, so no inserted value depends on when the
 * tests run.
 */
const NOW = '2026-01-01T00:00:00.000Z';
/**
 * Keep this divisible by the number of stores. `race` opens ATTEMPTS / stores.length connections
 * on each store, 20 / 2 = 10 here; a fraction would be cut down by Array.from and leave some
 * attempts without a ready connection.
 */
const ATTEMPTS = 20;

/**
 * Writes the rows straight into `users`, with the same id and e-mail pattern that `owner` uses, so
 * the two describe one account.
 */
async function addAccounts(store: Store, ids: string[]) {
  await store
    .insertInto('users')
    .values(
      ids.map((id) => ({
        id,
        email: `${id}@example.com`,
        account_type: 'clinic',
        created_at: NOW,
        updated_at: NOW,
      })),
    )
    .execute();
}

const owner = (id: string): ClinicOwner => ({
  id,
  email: `${id}@example.com`,
  name: 'Dr. Lata Bose',
  phone: null,
});

/**
 * Only the slug varies, so two attempts can clash over the booking link or the account and over
 * nothing else given here.
 */
const details = (slug: string) => ({
  clinicName: 'Bose Eye Care',
  slug,
  timezone: 'Asia/Kolkata',
  phone: '+91 33 4000 1234',
  address: '5 Park Street',
});

/** Opens the connections beforehand, so that no attempt waits for one while another ends. */
async function openConnections(stores: Store[], each: number) {
  // The queries start together. Run one after another, they could all be served by a single
  // connection.
  await Promise.all(
    stores.flatMap((store) => Array.from({ length: each }, () => sql`SELECT 1`.execute(store))),
  );
}

/** Runs the attempts spread over the instances; gives the ones that went through and the refusals. */
async function race<T>(stores: Store[], attempt: (store: Store, i: number) => Promise<T>) {
  await openConnections(stores, ATTEMPTS / stores.length);
  // Refusals are expected, so allSettled waits for every attempt; Promise.all would reject at the
  // first one while others were still writing. With two stores, even attempts go to the first and
  // odd ones to the second.
  const settled = await Promise.allSettled(
    Array.from({ length: ATTEMPTS }, (_, i) => attempt(stores[i % stores.length], i)),
  );
  const done = settled.filter((s) => s.status === 'fulfilled');
  const refused = settled.flatMap((s) => (s.status === 'rejected' ? [s.reason as unknown] : []));
  return { done, refused };
}

/**
 * Compares name, status and message, so a raw database error that reaches the caller does not pass
 * for a proper refusal.
 */
const refusal = (status: number, sentence: string) =>
  expect.objectContaining({ name: HttpError.name, status, message: sentence });

describeEngines('setup races', ({ fresh }) => {
  it.each([
    {
      what: 'one account asking for several clinics',
      accounts: ['owner'],
      // One account with slugs clinic-0 to clinic-19: only the account can clash. The second case
      // turns this round, with twenty accounts and one slug.
      ask: (i: number) => ({ owner: 'owner', slug: `clinic-${i}` }),
      sentence: ALREADY_HAS_CLINIC,
    },
    {
      what: 'several accounts asking for one booking link',
      accounts: Array.from({ length: ATTEMPTS }, (_, i) => `owner${i}`),
      ask: (i: number) => ({ owner: `owner${i}`, slug: 'bose-eye-care' }),
      sentence: SLUG_TAKEN,
    },
  ])('onboarding gives $what one clinic', async ({ accounts, ask, sentence }) => {
    // Accounts are written through the first store and results read through the second, so both
    // must stand on one database.
    const stores = await fresh(2);
    await addAccounts(stores[0], accounts);
    const { done, refused } = await race(stores, (store, i) =>
      createClinic(store, owner(ask(i).owner), details(ask(i).slug)),
    );
    expect(done).toHaveLength(1);
    expect(refused).toEqual(Array(ATTEMPTS - 1).fill(refusal(409, sentence)));
    const rows = await stores[1]
      .selectFrom('staff_members')
      .select(['role', 'clinic_id'])
      .execute();
    const clinics = await stores[1].selectFrom('clinics').select('id').execute();
    expect(clinics).toHaveLength(1);
    // The staff table is read without a filter, so a row left behind by a refused attempt would
    // show up here.
    expect(rows).toEqual([{ role: 'owner', clinic_id: clinics[0].id }]);
  });

  it('creates a staff invitation for one e-mail once, however it is typed', async () => {
    const stores = await fresh(2);
    await addAccounts(stores[0], ['owner']);
    const clinic = await createClinic(stores[0], owner('owner'), details('bose-eye-care'));
    // These differ only in case and outer spaces. Over 20 attempts, i % 3 for the spelling and i %
    // 2 for the store bring every spelling to both instances.
    const spellings = ['neha@example.com', ' Neha@Example.com', 'NEHA@EXAMPLE.COM '];
    // Calls `addInvitee` directly, without the error handling of `inviteMember`, so a unique
    // violation would surface as a wrong refusal.
    const { done, refused } = await race(stores, (store, i) =>
      store.transaction().execute((trx) =>
        addInvitee(trx, clinic.id, 'owner', {
          fullName: 'Neha Joshi',
          email: spellings[i % spellings.length],
          phone: '',
          roles: ['receptionist'],
          permissions: [],
          doctorId: null,
          specialization: '',
        }),
      ),
    );
    expect(done).toHaveLength(1);
    expect(refused).toEqual(
      Array(ATTEMPTS - 1).fill(refusal(409, alreadyInTeam('neha@example.com'))),
    );
    const members = await stores[1]
      .selectFrom('staff_members as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.email', 's.role', 's.invited_by'])
      .where('s.role', '!=', 'owner')
      .execute();
    expect(members).toEqual([
      { email: 'neha@example.com', role: 'receptionist', invited_by: 'owner' },
    ]);
  });

  it('keeps an owner when two owners make each other receptionists at once', async () => {
    const stores = await fresh(2);
    const clinics = ['a', 'b', 'c', 'd', 'e'];
    await addAccounts(
      stores[0],
      clinics.flatMap((c) => [`${c}1`, `${c}2`]),
    );
    const made = await Promise.all(
      clinics.map(async (c) => {
        const { id } = await createClinic(stores[0], owner(`${c}1`), details(`clinic-${c}`));
        // `createClinic` is given one owner, so the second is inserted by hand.
        await insertStaffMember(stores[0], {
          id: `${c}2-staff`,
          clinic_id: id,
          user_id: `${c}2`,
          role: 'owner',
          created_at: NOW,
        });
        return id;
      }),
    );
    // The casts hold only what `changeMember` reads from its context. The role 'owner' is what
    // each caller believed before the race; the stored role counts once the lock is held.
    const demote = (store: Store, clinicId: string, actor: string, target: string) =>
      changeMember(
        {
          store,
          clinic: { id: clinicId } as ClinicRow,
          user: { id: actor } as AuthUser,
          staff: { role: 'owner' } as ActingStaff,
        },
        target,
        { roles: ['receptionist'], permissions: [], doctorId: null },
      );
    await openConnections(stores, clinics.length);
    const settled = await Promise.allSettled(
      clinics.flatMap((c, i) => [
        demote(stores[0], made[i], `${c}1`, `${c}2`),
        demote(stores[1], made[i], `${c}2`, `${c}1`),
      ]),
    );
    // Five of the ten changes go through. The count alone would also fit two in one clinic and
    // none in another; the list of owners below rules that out.
    expect(settled.filter((s) => s.status === 'fulfilled')).toHaveLength(clinics.length);
    const owners = await stores[1]
      .selectFrom('staff_members')
      .select('clinic_id')
      .where('role', '=', 'owner')
      .orderBy('clinic_id')
      .execute();
    expect(owners.map((o) => o.clinic_id)).toEqual([...made].sort());
  });
});
