/*
 * Exercises the config and account endpoints over HTTP against one server shared by the whole
 * file. Most account cases sign in a demo account, send its access token and compare the answer
 * with fixed demo data, while two look up the expected record in the server's store. The refusal
 * cases never sign in through the token option: they vary only the authorization header and expect
 * one identical 401 body.
 */
import { configAnswer, meAnswer } from '@/shared/contract/account';

import { expectContract } from '../../test/contract';
import { SignJWT } from 'jose';

import { DEMO_ACCOUNTS, request, signIn, testServerForFile } from '../../test/helpers';

const server = testServerForFile();

const SUNRISE = {
  slug: 'sunrise-ent-clinic',
  name: 'Sunrise ENT Clinic',
  timezone: 'Asia/Kolkata',
};

describe('GET /api/mobile/config', () => {
  it('names this server as the auth service, with the anon key from the settings', async () => {
    const res = await request(server, '/api/mobile/config');
    expectContract(configAnswer, res.body);
    // Status and body are compared whole, so a further field in this answer would fail the test.
    expect(res).toEqual({
      status: 200,
      body: { supabaseUrl: server.url, supabaseAnonKey: server.anonKey },
    });
    expect(server.anonKey).toMatch(/^sb_publishable_/);
  });
});

describe('GET /api/mobile/me', () => {
  it.each([
    [
      DEMO_ACCOUNTS.patient,
      {
        role: 'patient',
        profile: { full_name: 'Aarav Sharma', blood_group: 'B+', share_with_clinics: true },
      },
    ],
    [
      DEMO_ACCOUNTS.owner,
      { role: 'clinic', clinic: SUNRISE, staff: { role: 'owner', full_name: 'Dr. Vikram Mehta' } },
    ],
    [
      DEMO_ACCOUNTS.admin,
      {
        role: 'clinic',
        clinic: SUNRISE,
        staff: { role: 'admin', permissions: [], doctor_id: null },
      },
    ],
    [
      DEMO_ACCOUNTS.reception,
      { role: 'clinic', clinic: SUNRISE, staff: { role: 'receptionist', permissions: ['hours'] } },
    ],
    [
      DEMO_ACCOUNTS.doctor,
      { role: 'clinic', clinic: SUNRISE, staff: { role: 'doctor', full_name: 'Dr. Ananya Rao' } },
    ],
    [
      DEMO_ACCOUNTS.newclinic,
      { role: 'clinic', clinic: null, staff: { permissions: [], doctor_id: null } },
    ],
  ])('answers %s', async (email, expected) => {
    const { accessToken } = await signIn(server, email);
    const res = await request(server, '/api/mobile/me', { token: accessToken });
    expect(res.status).toBe(200);
    expectContract(meAnswer, res.body);
    // Extra fields pass here, but arrays must match in length, so `permissions: []` demands an
    // empty list. The `clinic: null` case covers a clinic account that has no staff row yet.
    expect(res.body).toMatchObject({ email, ...expected });
  });

  it('links the owner and the doctor to their own doctor cards', async () => {
    // Promise.all keeps the input order, so the owner's card comes first whichever sign-in
    // finishes sooner. An id that matches no doctor gives undefined and fails the comparison.
    const cards = await Promise.all(
      [DEMO_ACCOUNTS.owner, DEMO_ACCOUNTS.doctor].map(async (email) => {
        const { accessToken } = await signIn(server, email);
        const { body } = await request(server, '/api/mobile/me', { token: accessToken });
        const id = (body as { staff: { doctor_id: string } }).staff.doctor_id;
        return server.store
          .selectFrom('doctors')
          .select('full_name')
          .where('id', '=', id)
          .executeTakeFirst();
      }),
    );
    expect(cards).toEqual([{ full_name: 'Dr. Vikram Mehta' }, { full_name: 'Dr. Ananya Rao' }]);
  });

  it('gives the patient the profile id that names their storage folder', async () => {
    const { accessToken, userId } = await signIn(server, DEMO_ACCOUNTS.patient);
    const { body } = await request(server, '/api/mobile/me', { token: accessToken });
    const stored = await server.store
      .selectFrom('patient_profiles')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect((body as { profile: { id: string } }).profile.id).toBe(stored.id);
  });

  // The subject is a real patient's id and the expiry lies an hour ahead, so neither an unknown
  // user nor an expired token can explain the refusal.
  const forgedToken = async () => {
    const { userId } = await signIn(server, DEMO_ACCOUNTS.patient);
    return new SignJWT({ session_id: 'x', role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setAudience('authenticated')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-entirely'));
  };

  // Each case holds a function rather than ready headers, because this table is built while tests
  // are collected, whereas the anon key and the forged token need the server at the time the case
  // runs.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no token', async () => ({})],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not-a-token' })],
    ['the anon key', async () => ({ authorization: `Bearer ${server.anonKey}` })],
    [
      'a token signed with another secret',
      async () => ({ authorization: `Bearer ${await forgedToken()}` }),
    ],
    ['a header that is not a bearer', async () => ({ authorization: 'Basic abc' })],
  ])('answers 401 with a sentence for %s', async (_case, headersFor) => {
    const headers = await headersFor();
    const res = await request(server, '/api/mobile/me', { headers });
    expect(res).toEqual({
      status: 401,
      body: { error: 'Please sign in again.', code: 'signed_out' },
    });
  });
});
