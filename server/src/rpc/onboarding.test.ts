/*
 * Tests clinic creation through onboarding.create, using requests for the call and the store or
 * the account endpoint to see what was really saved. The successful cases need an account without
 * a clinic, so they sign up a new one; the refusals of bad input share a demo account, which stays
 * without a clinic. All tests use one server, so e-mail addresses and booking links must not
 * repeat between those that create something.
 */
import {
  DEMO_ACCOUNTS,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';

const server = testServerForFile();

/** A confirmed clinic account without a clinic, signed in. */
async function freshClinicAccount(email: string): Promise<string> {
  // The phone and full name sit in the sign-up metadata; the name comes back later as the owner's
  // full_name.
  return signInNewAccount(server, {
    email,
    password: 'clinic-pass-1',
    accountType: 'clinic',
    metadata: { full_name: 'Dr. Lata Bose', phone: '+91 90000 11111', account_type: 'clinic' },
  });
}

/**
 * The name, phone and address are padded with spaces, so the first test also proves that they are
 * saved trimmed. Overrides are spread last and win, even when undefined: { address: undefined }
 * removes the default address instead of keeping it.
 */
const details = (over: Record<string, unknown> = {}) => ({
  clinicName: '  Bose Eye Care  ',
  slug: 'bose-eye-care',
  timezone: 'Asia/Kolkata',
  phone: ' +91 (33) 4000-1234 ',
  address: ' 5 Park Street, Kolkata ',
  ...over,
});

const create = (token: string, input: unknown) =>
  request(server, '/api/mobile/clinic/rpc', {
    method: 'POST',
    token,
    body: { fn: 'onboarding.create', args: [input] },
  });

const sentence = (body: unknown) => (body as { error?: unknown }).error;

describe('onboarding.create', () => {
  it('creates the clinic with starter services and weekday hours, owned by the caller', async () => {
    const token = await freshClinicAccount('bose@example.com');
    const { status, body } = await create(token, details());
    expect(status).toBe(200);
    const { result } = body as { result: { id: string; slug: string } };
    expect(result.slug).toBe('bose-eye-care');

    // The account endpoint shows both that the clinic was saved and that the caller became its
    // owner.
    const me = await request(server, '/api/mobile/me', { token });
    expect(me.body).toMatchObject({
      role: 'clinic',
      clinic: {
        id: result.id,
        name: 'Bose Eye Care',
        slug: 'bose-eye-care',
        phone: '+91 (33) 4000-1234',
        address: '5 Park Street, Kolkata',
        timezone: 'Asia/Kolkata',
      },
      staff: { role: 'owner', full_name: 'Dr. Lata Bose' },
    });

    const services = await server.store
      .selectFrom('services')
      .select(['name', 'duration_minutes'])
      .where('clinic_id', '=', result.id)
      .where('is_active', '=', 1)
      .execute();
    // Only active services of the new clinic are counted, so the demo clinics' rows don't matter.
    expect(services).toHaveLength(2);
    const rules = await server.store
      .selectFrom('hours_rules')
      .select(['day_of_week', 'start_time', 'end_time'])
      .where('clinic_id', '=', result.id)
      .where('is_active', '=', 1)
      .orderBy('day_of_week')
      .execute();
    // Days 1 to 5 each get one active rule from 09:00 to 17:00. The query orders by day because
    // toEqual compares the list in order.
    expect(rules).toEqual(
      [1, 2, 3, 4, 5].map((d) => ({ day_of_week: d, start_time: '09:00', end_time: '17:00' })),
    );
  });

  it('refuses a second clinic for the same account and leaves nothing behind', async () => {
    const token = await freshClinicAccount('twice@example.com');
    expect((await create(token, details({ slug: 'twice-first' }))).status).toBe(200);
    // The second link is a different, free one, so the 409 can only come from the account already
    // having a clinic. Looking up 'twice-second' afterwards shows that no clinic row was left.
    const again = await create(token, details({ slug: 'twice-second' }));
    expect(again.status).toBe(409);
    expect(sentence(again.body)).toBe('This account already has a clinic.');
    expect(
      await server.store
        .selectFrom('clinics')
        .select('id')
        .where('slug', '=', 'twice-second')
        .executeTakeFirst(),
    ).toBeUndefined();
  });

  it('refuses a booking link that another clinic has', async () => {
    const token = await freshClinicAccount('taken@example.com');
    // The account is new and has no clinic, so it is the link that is refused here. This relies on
    // the demo data holding a clinic with that link.
    const { status, body } = await create(token, details({ slug: 'sunrise-ent-clinic' }));
    expect(status).toBe(409);
    expect(sentence(body)).toBe('That booking link is already taken. Please choose another one.');
    // The account must still be without a clinic, so its owner can try again with another link.
    const me = await request(server, '/api/mobile/me', { token });
    expect(me.body).toMatchObject({ clinic: null });
  });

  it('refuses an account of the demo team, which already belongs to a clinic', async () => {
    const { accessToken } = await signIn(server, DEMO_ACCOUNTS.owner);
    const { status, body } = await create(accessToken, details({ slug: 'owner-second' }));
    expect(status).toBe(409);
    expect(sentence(body)).toBe('This account already has a clinic.');
  });

  // Some rows turn on trimming: ' abcd ' has six characters but four once trimmed, and ' A ' is
  // left with one letter. Each row changes a single field, so the sentence can be traced to it.
  it.each([
    [{ clinicName: ' A ' }, "Please enter your clinic's name."],
    [{ slug: '-' }, 'Please choose a booking link name.'],
    [{ slug: 'UPPER' }, 'Please choose a booking link name.'],
    [{ slug: 'a' }, 'Please choose a booking link name.'],
    [{ timezone: 'Mars/Olympus' }, 'Please choose a valid time zone.'],
    [{ phone: '12345' }, 'Please enter the clinic phone number.'],
    [{ phone: '98765 4321a' }, 'Please enter the clinic phone number.'],
    [{ address: ' abcd ' }, 'Please enter the clinic address.'],
    [{ address: undefined }, 'Please enter the clinic address.'],
  ])('refuses %j with its sentence', async (over, message) => {
    const token = (await signIn(server, DEMO_ACCOUNTS.newclinic)).accessToken;
    // The slug rows replace 'never-made', because over is spread after it.
    const { status, body } = await create(token, details({ slug: 'never-made', ...over }));
    expect(status).toBe(400);
    expect(sentence(body)).toBe(message);
  });

  it('accepts a link that ends in a hyphen after the length cut', async () => {
    const token = await freshClinicAccount('hyphen@example.com');
    // 39 letters and a hyphen make 40 characters. A hyphen at the end is allowed, while a lone '-'
    // is refused above.
    const slug = `${'a'.repeat(39)}-`;
    const { status } = await create(token, details({ slug }));
    expect(status).toBe(200);
  });
});
