import { describeEngines } from '../../test/engines';
import { listMigrations } from '../db/migrate';
import type { Store } from '../db/store';
import { appliedMigrations } from '../db/stores/schema';
import { confirmEmail } from '../db/stores/users';
import { createSession, isSessionLive, revokeSessions, type SignOutScope } from './sessions';
import { findUserByEmail, insertUser } from './users';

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
    const user = await newAccount(store, ' Asha.Rao@Example.com ');
    expect(await findUserByEmail(store, 'ASHA.RAO@example.COM')).toEqual(user);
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
    await confirmEmail(store, user.id, '2026-02-01T00:00:00.000Z');
    expect((await findUserByEmail(store, 'twice@example.com'))?.email_confirmed_at).toBe(
      '2026-01-01T00:00:00.000Z',
    );
  });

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
    const untouched = await createSession(store, other.id);
    await revokeSessions(store, user.id, scope, sessions[0].sessionId);
    expect(
      await Promise.all(sessions.map((s) => isSessionLive(store, s.sessionId, user.id))),
    ).toEqual(live);
    expect(await isSessionLive(store, untouched.sessionId, other.id)).toBe(true);
  });

  it('lists every migration as applied', async () => {
    expect((await appliedMigrations(store)).sort((a, b) => a - b)).toEqual(
      listMigrations().map((m) => m.version),
    );
  });
});
