/*
 * Checks accounts, sessions, the request guards and the migration list against a real store,
 * inside the suite that describeEngines sets up. One store is made before the tests and shared by
 * them all, so each test creates accounts under addresses of its own. The usual path is to insert
 * a user, open sessions for it, and then ask the guards or the session functions what they make of
 * it.
 */
import { describeEngines } from '../../test/engines';
import { listMigrations } from '../db/migrate';
import { patientProfileOf, staffPlaceOf, userForToken } from '../http/guards';
import { loadSettings, type ResolvedSettings } from '../settings';
import type { Store } from '../db/store';
import { appliedMigrations } from '../db/stores/schema';
import { confirmEmail } from '../db/stores/users';
import { createSession, isSessionLive, revokeSessions, type SignOutScope } from './sessions';
import { signAccessToken } from './jwt';
import { findUserByEmail, insertUser, metadataOf } from './users';

/**
 * Loaded from an empty environment, so variables set on the machine can't change the results.
 * Signing and checking a token must both use this same object.
 */
const settings: ResolvedSettings = {
  ...loadSettings({}),
  jwtSecret: 'a-test-secret-that-is-long-enough-for-hmac',
  anonKey: 'anon',
  boardLinkKey: Buffer.alloc(32),
};

/**
 * An unconfirmed patient without a password. The name and phone in the metadata are what the first
 * test expects to find in the patient profile.
 */
const newAccount = (store: Store, email: string) =>
  insertUser(store, {
    email,
    passwordHash: null,
    accountType: 'patient',
    metadata: { full_name: 'Asha Rao', phone: '+91 98765 43210' },
    confirmed: false,
  });

describeEngines('the account store', ({ fresh }) => {
  let store: Store;
  beforeAll(async () => {
    [store] = await fresh();
  });

  it('finds an account by its address however it is typed, with its patient profile made', async () => {
    // Spaces around the address and its capitals are dropped on insert, and the lookup ignores
    // case as well.
    const user = await newAccount(store, ' Asha.Rao@Example.com ');
    expect(await findUserByEmail(store, 'ASHA.RAO@example.COM')).toEqual(user);
    // Nothing here inserts a profile: insertUser must have made it by the time it resolves.
    const profile = await store
      .selectFrom('patient_profiles')
      .select(['full_name', 'email', 'phone'])
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    expect(profile).toEqual({
      full_name: 'Asha Rao',
      email: 'asha.rao@example.com',
      phone: '+91 98765 43210',
    });
  });

  it('keeps the time of the first confirmation', async () => {
    const user = await newAccount(store, 'twice@example.com');
    await confirmEmail(store, user.id, '2026-01-01T00:00:00.000Z');
    // A second confirmation, a month later, must not move the recorded time.
    await confirmEmail(store, user.id, '2026-02-01T00:00:00.000Z');
    expect((await findUserByEmail(store, 'twice@example.com'))?.email_confirmed_at).toBe(
      '2026-01-01T00:00:00.000Z',
    );
  });

  // The flags follow the order in which the sessions are created, and the first session is the one
  // signing out. So "local" ends just that one, "others" spares just that one, and "global" ends
  // all three.
  it.each<[SignOutScope, boolean[]]>([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ])('signing out with scope %s leaves these sessions live', async (scope, live) => {
    const user = await newAccount(store, `${scope}@example.com`);
    const other = await newAccount(store, `not-${scope}@example.com`);
    const sessions = [
      await createSession(store, user.id),
      await createSession(store, user.id),
      await createSession(store, user.id),
    ];
    // A session of a second account, to show that even the "global" scope stops at the user's own
    // sessions.
    const untouched = await createSession(store, other.id);
    await revokeSessions(store, user.id, scope, sessions[0].sessionId);
    expect(
      await Promise.all(sessions.map((s) => isSessionLive(store, s.sessionId, user.id))),
    ).toEqual(live);
    expect(await isSessionLive(store, untouched.sessionId, other.id)).toBe(true);
  });

  it('knows the user of a live session only', async () => {
    const user = await newAccount(store, 'token@example.com');
    const { sessionId } = await createSession(store, user.id);
    // The token is tied to the session by its id, which is what lets a sign-out reach it later.
    const { token } = await signAccessToken(
      settings,
      { ...user, user_metadata: metadataOf(user) },
      sessionId,
    );
    expect(await userForToken(store, settings, token)).toEqual({
      id: user.id,
      email: 'token@example.com',
      accountType: 'patient',
      sessionId,
    });
    await revokeSessions(store, user.id, 'global', null);
    // The token itself has not changed since it was accepted above; it is refused because its
    // session is no longer live. A valid signature alone is not enough.
    expect(await userForToken(store, settings, token)).toBeNull();
  });

  it("finds a patient's profile and a staff member's place, and neither before they exist", async () => {
    const patient = await newAccount(store, 'places-patient@example.com');
    const member = await insertUser(store, {
      email: 'places-staff@example.com',
      passwordHash: null,
      accountType: 'clinic',
      metadata: {},
      confirmed: true,
    });
    // A clinic account starts with no staff row and no clinic, and gets no patient profile either.
    // The answer is an object with two nulls, so callers can destructure it without a check.
    expect(await staffPlaceOf(store, member.id)).toEqual({ staff: null, clinic: null });
    expect(await patientProfileOf(store, member.id)).toBeNull();

    const stamp = '2026-01-01T00:00:00.000Z';
    await store
      .insertInto('clinics')
      .values({
        id: 'c1',
        slug: 'places',
        name: 'Places Clinic',
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    // Roles and permissions are stored as JSON text; staffPlaceOf hands them back parsed, as the
    // arrays `roleTags` and `permissionList`.
    await store
      .insertInto('staff_members')
      .values({
        id: 's1',
        clinic_id: 'c1',
        user_id: member.id,
        role: 'doctor',
        roles: '["doctor","admin"]',
        permissions: '["billing"]',
        created_at: stamp,
      })
      .execute();

    const { staff, clinic } = await staffPlaceOf(store, member.id);
    expect(clinic).toMatchObject({ id: 'c1', name: 'Places Clinic' });
    expect(staff).toMatchObject({
      id: 's1',
      role: 'doctor',
      permissionList: ['billing'],
      roleTags: ['doctor', 'admin'],
    });
    const profile = await store
      .selectFrom('patient_profiles')
      .select('id')
      .where('user_id', '=', patient.id)
      .executeTakeFirstOrThrow();
    // The guard answers the profile's own id, not the user's id.
    expect(await patientProfileOf(store, patient.id)).toBe(profile.id);
  });

  it('lists every migration as applied', async () => {
    // Sorted by number because the default sort compares as text and would put 10 before 2. The
    // migration list is not sorted here, so it must already come in ascending order of version.
    expect((await appliedMigrations(store)).sort((a, b) => a - b)).toEqual(
      listMigrations().map((m) => m.version),
    );
  });
});
