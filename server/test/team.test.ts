// Team management over real HTTP: invitations, roles and rights, refusals and the owner's place.
import type { TeamAnswer, TeamMember } from '@/shared/contract/team';

import { OWNERS_ONLY, LAST_OWNER, NOT_YOURSELF } from '../src/domain/teamRules';
import {
  ADMINS_ONLY,
  CARD_NOT_FOUND,
  CARD_TAKEN,
  HAS_ACCOUNT,
  MEMBER_NOT_FOUND,
} from '../src/rpc/team';
import { clinicId, doctorId, rpcAnswer } from './deskFixtures';
import {
  DEMO_ACCOUNTS,
  latestMail,
  request,
  signIn,
  signInDemo,
  supabaseFor,
  testServerForFile,
} from './helpers';

/**
 * One server and its store last for every test below, so members, cards and clinics made by one
 * test are still there in the next.
 */
const server = testServerForFile();
/**
 * These strings stay empty until `beforeAll` has signed in. A token must therefore be read inside
 * a test or a call, not while the tests are being declared.
 */
const tokens = { owner: '', admin: '', reception: '', doctor: '' };
let sunrise: string;

// The 30 seconds apply to this hook alone. The clinic id is looked up by slug and kept, because
// card lookups and direct store writes below need it.
beforeAll(async () => {
  await signInDemo(server, tokens);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
}, 30_000);

/**
 * Shared by `freshEmail` and `newCard`. Both raise it before use, so a number is used once; card
 * ids may skip numbers but do not repeat.
 */
let counter = 0;
/**
 * The counter keeps addresses apart within a run, and the clock keeps them apart from those of
 * another run.
 */
const freshEmail = () => `member${++counter}.${Date.now()}@example.test`;

/**
 * A complete input that the server accepts as it stands. `change` is spread last, so a test can
 * spoil or replace one field and leave the others valid. The address is new on each call unless
 * the test gives one.
 */
const invitation = (change: Record<string, unknown> = {}) => ({
  fullName: 'Neha Joshi',
  email: freshEmail(),
  phone: '',
  roles: ['receptionist'],
  permissions: [],
  doctorId: null,
  specialization: '',
  ...change,
});

/**
 * Hands back refusals as a status and an error sentence, which lets tests compare both in one
 * `toMatchObject`.
 */
const call = (token: string, fn: string, ...args: unknown[]) =>
  rpcAnswer(server, token, fn, ...args);

/**
 * The default token is evaluated at each call, after `beforeAll` has filled it. The 200 is
 * asserted here, so tests that expect a refusal use `call` directly.
 */
async function team(token = tokens.admin): Promise<TeamAnswer> {
  const { status, result } = await call(token, 'team.get');
  expect(status).toBe(200);
  return result as TeamAnswer;
}

/**
 * Reads Sunrise's team as its admin and compares addresses exactly, so pass the stored spelling.
 * `undefined` means that nobody on the team has this address, which the removal test relies on.
 */
const memberByEmail = async (email: string): Promise<TeamMember | undefined> =>
  (await team()).members.find((m) => m.email === email);

/**
 * For invitations that must succeed. The returned fields are those that were sent, not those that
 * were stored: a name padded with spaces comes back padded, so tests spell out the trimmed form
 * themselves.
 */
async function invite(change: Record<string, unknown> = {}) {
  const input = invitation(change);
  const answer = await call(tokens.admin, 'team.invite', input);
  // Checked before `data` is read, so a refusal shows its sentence in the failure instead of a
  // type error on the next line.
  expect(answer.error).toBeUndefined();
  const id = (answer.result as { data: { id: string } }).data.id;
  return { ...input, id, result: answer.result as { data: { id: string; note?: string } } };
}

/** Opens the invitation link and chooses a password on the page it leads to. */
async function acceptInvitation(link: string, password: string): Promise<number> {
  // The redirect must not be followed: the cookie sits on the 303 answer itself, and `fetch` would
  // neither show that answer's headers nor carry the cookie on to the next page.
  const opened = await fetch(link, { redirect: 'manual' });
  // A link that does not redirect ends here with its own status, so callers can expect 400 for a
  // link that has been replaced.
  if (opened.status !== 303) return opened.status;
  // Keeps the name and value and drops the attributes: `sid=abc; Path=/; HttpOnly` becomes
  // `sid=abc`, the form a `cookie` request header takes.
  const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0];
  const saved = await fetch(`${server.url}/reset-password`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, confirm: password }).toString(),
  });
  return saved.status;
}

describe('inviting', () => {
  it('mails a link; the invitee sets a password, signs in and is on the team with their roles', async () => {
    // The spaces around the name are deliberate, since later checks expect it trimmed. `doctorId`
    // stays null, so the doctor role has no existing card to link.
    const member = await invite({
      fullName: '  Dr. Farah Khan ',
      phone: '+91 98450 20001',
      roles: ['doctor', 'receptionist'],
      permissions: ['hours', 'services'],
      specialization: 'Audiologist',
    });
    // A doctor invited without a chosen card gets a new one, and the note says so under the
    // trimmed name.
    expect(member.result.data.note).toBe(
      `We emailed ${member.email} a link to set their password and added a doctor card for Dr. Farah Khan.`,
    );

    // Not signed up yet: no password works.
    const before = await supabaseFor(server).auth.signInWithPassword({
      email: member.email,
      password: 'farah-secret-1',
    });
    expect(before.error).not.toBeNull();

    const mail = await latestMail(server, member.email);
    expect(mail.kind).toBe('invite');
    expect(mail.subject).toBe("You're invited to Sunrise ENT Clinic on Quenvora");
    expect(await acceptInvitation(mail.links[0], 'farah-secret-1')).toBe(200);

    const session = await signIn(server, member.email, 'farah-secret-1');
    // The id returned by `team.invite` is already the login's user id. Accepting the link
    // completes that account and does not make a second one.
    expect(session.userId).toBe(member.id);
    const me = await request(server, '/api/mobile/me', { token: session.accessToken });
    // A member holds several roles, but `role` carries a single one: doctor plus receptionist
    // comes out as receptionist.
    expect(me.body).toMatchObject({
      role: 'clinic',
      clinic: { slug: 'sunrise-ent-clinic' },
      staff: {
        role: 'receptionist',
        full_name: 'Dr. Farah Khan',
        permissions: ['hours', 'services'],
      },
    });

    const answer = await team();
    const listed = answer.members.find((m) => m.id === member.id);
    // The list keeps the roles in the order they were sent. `isMe` is false because the admin is
    // asking, not the new member.
    expect(listed).toMatchObject({
      full_name: 'Dr. Farah Khan',
      email: member.email,
      role: 'receptionist',
      roles: ['doctor', 'receptionist'],
      permissions: ['hours', 'services'],
      isMe: false,
    });
    // Follows the link both ways: from the member to the card by `doctor_id`, and from the card
    // back by `linkedUserId`. Were the member missing from the list, no card would match and the
    // next check would fail.
    const card = answer.doctors.find((d) => d.id === listed?.doctor_id);
    expect(card).toMatchObject({
      full_name: 'Dr. Farah Khan',
      specialization: 'Audiologist',
      linkedUserId: member.id,
    });
    // The new member reads the team as a non-admin: refused.
    expect((await call(session.accessToken, 'team.get')).status).toBe(403);
  });

  it('links a free doctor card of the clinic and keeps rights empty for an admin', async () => {
    // This card has to be free when the test starts and stays linked afterwards, so no later test
    // here may count on it.
    const menon = await doctorId(server.store, sunrise, 'Dr. Kavya Menon');
    const member = await invite({
      roles: ['admin', 'doctor'],
      permissions: ['hours'],
      doctorId: menon,
      specialization: 'ignored',
    });
    // A chosen card leaves nothing to report about a new one, and the answer carries no note.
    expect(member.result.data.note).toBeUndefined();
    // Admin outranks doctor in the single `role`. The `hours` right was sent but comes back as an
    // empty list.
    expect(await memberByEmail(member.email)).toMatchObject({
      role: 'admin',
      roles: ['admin', 'doctor'],
      permissions: [],
      doctor_id: menon,
    });
  });

  // Each row spoils one field of an otherwise valid invitation, so the sentence can only come from
  // that field. `owner` is refused like any unknown role: it cannot be handed out by invitation.
  it.each([
    ['no role', { roles: [] }, 'Please choose at least one role.'],
    ['an unknown role', { roles: ['owner'] }, 'Please choose roles from the list.'],
    ['an unknown right', { permissions: ['billing'] }, 'Please choose extra rights from the list.'],
    ['a blank name', { fullName: '  ' }, "Please enter the team member's full name."],
    ['a broken e-mail', { email: 'neha@clinic' }, 'Please enter a valid email address.'],
    ['a broken phone', { phone: 'call me' }, 'Please enter a valid phone number.'],
  ])('refuses %s with a sentence and creates nothing', async (_case, change, sentence) => {
    // Kept in a variable so that the count below looks for the very address that was sent.
    const input = invitation(change);
    const answer = await call(tokens.admin, 'team.invite', input);
    expect(answer).toMatchObject({ status: 400, error: sentence });
    // Counts accounts in the store, because the team list would not reveal a login left behind
    // without a membership.
    const users = await server.store
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email', '=', input.email)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, hence the conversion before comparing.
    expect({ n: Number(users.n) }).toEqual({ n: 0 });
  });

  it('refuses an e-mail that has an account elsewhere, or is already on the team', async () => {
    // newclinic@ sets up a clinic of its own first.
    const other = (await signIn(server, DEMO_ACCOUNTS.newclinic)).accessToken;
    // With a clinic of their own, this user passes the role check on team calls. The refusals
    // further down are then 404 for a foreign id and not 403 for a missing role.
    const created = await call(other, 'onboarding.create', {
      clinicName: 'Harbour Clinic',
      slug: 'harbour-clinic-team-test',
      timezone: 'Asia/Kolkata',
      phone: '+91 22 5555 0101',
      address: '1 Marine Drive, Mumbai',
    });
    expect(created.status).toBe(200);

    // One address belongs to another clinic's owner, the other to a patient. Capitals and spaces
    // are added to prove that the address is tidied before it is looked up.
    for (const email of [DEMO_ACCOUNTS.newclinic, DEMO_ACCOUNTS.patient]) {
      const answer = await call(
        tokens.admin,
        'team.invite',
        invitation({ email: ` ${email.toUpperCase()} ` }),
      );
      expect(answer).toMatchObject({ status: 409, error: HAS_ACCOUNT });
    }
    // The same status as above but another sentence, since this account belongs to the inviting
    // clinic.
    const same = await call(
      tokens.admin,
      'team.invite',
      invitation({ email: DEMO_ACCOUNTS.doctor }),
    );
    expect(same).toMatchObject({
      status: 409,
      error: `${DEMO_ACCOUNTS.doctor} is already in your team.`,
    });

    // Nor can the other clinic's owner touch Sunrise's people.
    const sunriseMember = (await memberByEmail(DEMO_ACCOUNTS.reception)) as TeamMember;
    // A real id from another clinic gets the same answer as an id that does not exist, so the
    // caller learns nothing about it.
    for (const fn of ['team.remove', 'team.resend']) {
      expect(await call(other, fn, sunriseMember.id)).toMatchObject({
        status: 404,
        error: MEMBER_NOT_FOUND,
      });
    }
    // Here the member is the caller's own and the card is the foreign part: it belongs to a third
    // clinic, so the card is reported as not found.
    const lotusCard = await doctorId(
      server.store,
      await clinicId(server.store, 'lotus-childrens-clinic'),
      'Dr. Meera Kulkarni',
    );
    expect(
      await call(other, 'team.update', (await team(other)).members[0].id, {
        roles: ['admin', 'doctor'],
        permissions: [],
        doctorId: lotusCard,
      }),
    ).toMatchObject({ status: 404, error: CARD_NOT_FOUND });
  });
});

describe('changing roles and rights', () => {
  it('stores tags and rights, links and unlinks a card, and empties rights for an admin', async () => {
    const member = await invite({ roles: ['receptionist'], permissions: ['hours'] });
    const free = await newCard('Dr. Isha Kapoor');

    // An update replaces the lists and does not add to them: `hours` from the invitation is gone
    // afterwards.
    const toDoctor = await call(tokens.admin, 'team.update', member.id, {
      roles: ['receptionist', 'doctor'],
      permissions: ['services', 'clinic_profile'],
      doctorId: free,
    });
    expect(toDoctor.status).toBe(200);
    expect(await memberByEmail(member.email)).toMatchObject({
      role: 'receptionist',
      roles: ['receptionist', 'doctor'],
      permissions: ['services', 'clinic_profile'],
      doctor_id: free,
    });

    // The card and a right are sent along although the new role allows neither. The member read
    // back has no rights, and the empty `doctor_id` means that no card is linked.
    await call(tokens.admin, 'team.update', member.id, {
      roles: ['admin'],
      permissions: ['services'],
      doctorId: free,
    });
    expect(await memberByEmail(member.email)).toMatchObject({
      role: 'admin',
      roles: ['admin'],
      permissions: [],
      doctor_id: '',
    });
    // The unlinked card is offered again.
    expect((await team()).doctors.find((d) => d.id === free)?.linkedUserId).toBe('');
  });

  it('refuses a card linked to someone else and an empty role list', async () => {
    const member = await invite();
    // Depends on the demo data having this card linked to another member already.
    const rao = await doctorId(server.store, sunrise, 'Dr. Ananya Rao');
    expect(
      await call(tokens.admin, 'team.update', member.id, {
        roles: ['doctor'],
        permissions: [],
        doctorId: rao,
      }),
    ).toMatchObject({ status: 409, error: CARD_TAKEN });
    expect(
      await call(tokens.admin, 'team.update', member.id, {
        roles: [],
        permissions: [],
        doctorId: null,
      }),
    ).toMatchObject({ status: 400, error: 'Please choose at least one role.' });
    // Read after both refusals: the first one asked for the doctor role, so an unchanged
    // receptionist without a card shows that nothing was written halfway.
    expect(await memberByEmail(member.email)).toMatchObject({
      role: 'receptionist',
      doctor_id: '',
    });
  });
});

describe('who may manage the team', () => {
  // The table holds names and not tokens, because it is built before `beforeAll` has run;
  // `tokens[who]` is read inside the test.
  it.each(['reception', 'doctor'] as const)('refuses %s@ every team call', async (who) => {
    // Looked up with the admin's token, as the roles under test may not read the team.
    const target = (await memberByEmail(DEMO_ACCOUNTS.admin)) as TeamMember;
    // The arguments are well formed and the target exists, so a 403 can only come from the
    // caller's role.
    const calls: [string, ...unknown[]][] = [
      ['team.get'],
      ['team.invite', invitation()],
      ['team.update', target.id, { roles: ['receptionist'], permissions: [], doctorId: null }],
      ['team.resend', target.id],
      ['team.remove', target.id],
    ];
    for (const [fn, ...args] of calls) {
      expect(await call(tokens[who], fn, ...args)).toMatchObject({
        status: 403,
        error: ADMINS_ONLY,
      });
    }
    // The refused calls would have turned this admin into a receptionist and then removed them, so
    // the unchanged role proves that they had no effect.
    expect((await memberByEmail(DEMO_ACCOUNTS.admin))?.role).toBe('admin');
  });

  it('keeps the owner: an admin cannot change or remove them, nor can they step down or leave', async () => {
    const owner = (await memberByEmail(DEMO_ACCOUNTS.owner)) as TeamMember;
    // Keeps the doctor card as it is, so the loss of the admin role is what gets refused.
    const demote = { roles: ['doctor'], permissions: [], doctorId: owner.doctor_id };
    expect(await call(tokens.admin, 'team.update', owner.id, demote)).toMatchObject({
      status: 409,
      error: OWNERS_ONLY,
    });
    expect(await call(tokens.admin, 'team.remove', owner.id)).toMatchObject({
      status: 409,
      error: OWNERS_ONLY,
    });
    // The same change gets another sentence when the owner asks: for an admin the obstacle is who
    // asks, for the owner it is that the clinic would lose its last one.
    expect(await call(tokens.owner, 'team.update', owner.id, demote)).toMatchObject({
      status: 409,
      error: LAST_OWNER,
    });
    // Removing oneself has its own refusal, separate from the one for stepping down.
    expect(await call(tokens.owner, 'team.remove', owner.id)).toMatchObject({
      status: 409,
      error: NOT_YOURSELF,
    });
    expect(await memberByEmail(DEMO_ACCOUNTS.owner)).toMatchObject({ role: 'owner' });
    // Staying admin while adding rights or a doctor card is fine.
    const keep = await call(tokens.owner, 'team.update', owner.id, {
      roles: ['admin', 'doctor'],
      permissions: [],
      doctorId: owner.doctor_id,
    });
    expect(keep.status).toBe(200);
    // Sending `admin` for the owner does not lower them: the stored role is still `owner`.
    expect((await team(tokens.owner)).members.find((m) => m.isMe)).toMatchObject({
      id: owner.id,
      role: 'owner',
    });
  });
});

describe('resending and removing', () => {
  it('a resent invitation replaces the old link', async () => {
    const member = await invite();
    // Has to be read before the resend, after which the latest mail is the new one.
    const first = (await latestMail(server, member.email)).links[0];
    expect((await call(tokens.admin, 'team.resend', member.id)).status).toBe(200);
    const second = (await latestMail(server, member.email)).links[0];
    expect(second).not.toBe(first);
    // The old link is tried while the invitation is still open. After the second link had been
    // used, a refusal would no longer show that the resend itself had replaced the first.
    expect(await acceptInvitation(first, 'first-link-pass')).toBe(400);
    expect(await acceptInvitation(second, 'second-link-pass')).toBe(200);
    // The same user id as before: resending keeps the account and changes the link.
    expect((await signIn(server, member.email, 'second-link-pass')).userId).toBe(member.id);
  });

  it("deletes the member's login and sessions but keeps the appointments they booked", async () => {
    const member = await invite();
    expect(
      await acceptInvitation((await latestMail(server, member.email)).links[0], 'leaving-pass'),
    ).toBe(200);
    // Signed in before the removal, so that the test can show an already issued token stops
    // working.
    const session = await signIn(server, member.email, 'leaving-pass');
    const appointment = await server.store
      .selectFrom('appointments')
      .select('id')
      .where('clinic_id', '=', sunrise)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Written straight to the store: an existing appointment is made to look booked by this
    // member, so that the removal has a reference to deal with.
    await server.store
      .updateTable('appointments')
      .set({ created_by: member.id })
      .where('id', '=', appointment.id)
      .execute();

    expect((await call(tokens.admin, 'team.remove', member.id)).status).toBe(200);
    expect(await memberByEmail(member.email)).toBeUndefined();
    expect((await request(server, '/api/mobile/me', { token: session.accessToken })).status).toBe(
      401,
    );
    const kept = await server.store
      .selectFrom('appointments')
      .select('created_by')
      .where('id', '=', appointment.id)
      .executeTakeFirst();
    // A row with null and not `undefined`: the appointment survives and merely forgets who booked
    // it.
    expect(kept).toEqual({ created_by: null });
    // Removing twice is not a quiet success; the second call finds no such member.
    expect(await call(tokens.admin, 'team.remove', member.id)).toMatchObject({
      status: 404,
      error: MEMBER_NOT_FOUND,
    });
  });
});

/** A fresh doctor card of Sunrise, linked to nobody. */
async function newCard(name: string): Promise<string> {
  const id = `card-${++counter}`;
  // Needs `sunrise`, so call it from within a test and not while tests are being declared.
  await server.store
    .insertInto('doctors')
    .values({
      id,
      clinic_id: sunrise,
      full_name: name,
      sort_order: 99,
      created_at: new Date().toISOString(),
    })
    .execute();
  return id;
}
