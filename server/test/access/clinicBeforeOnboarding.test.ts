// A clinic account before onboarding: sent to set up its clinic, and kept out of patient routes.
import { sql } from 'kysely';

import { call, main, mainState, one, rpc, tokens, startMatrixServer } from './matrixServer';
import {
  CLINIC_FIRST,
  LONG,
  PATIENT_ROUTES,
  PATIENTS_ONLY,
  PROCEDURES,
  STAFF_ROUTES,
} from './rows';

// Registers the setup and teardown hooks, so tokens and record ids are empty until the first test
// starts.
startMatrixServer();

describe('a clinic account without a clinic', () => {
  it.each(PROCEDURES.map((p) => [p.fn, p] as const))(
    '%s: is sent to set up the clinic',
    async (_fn, row) => {
      // `args` is called inside the test because the table is built while the file loads, before
      // the ids it may need exist.
      expect(await rpc(tokens.newclinic, row.fn, ...row.args())).toEqual({
        status: 403,
        body: { error: CLINIC_FIRST, code: 'forbidden' },
      });
    },
  );

  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))(
    '%s: no clinic 403',
    async (_name, route) => {
      // Taken before the call and compared after it: a 403 alone would not show that nothing was
      // written.
      const before = await mainState();
      expect(await call(route, tokens.newclinic)).toEqual({
        status: 403,
        body: { error: CLINIC_FIRST, code: 'forbidden' },
      });
      expect(await mainState()).toBe(before);
    },
  );

  it.each(PATIENT_ROUTES.map((r) => [r.name, r] as const))('%s: 403', async (_name, route) => {
    const before = await mainState();
    expect(await call(route, tokens.newclinic)).toEqual({
      status: 403,
      body: { error: PATIENTS_ONLY, code: 'forbidden' },
    });
    expect(await mainState()).toBe(before);
  });

  it('onboarding.create refuses a taken link and a second clinic, and malformed details', async () => {
    const details = {
      clinicName: 'Copy Clinic',
      slug: main.slug,
      timezone: 'Asia/Kolkata',
      phone: '+91 22 5555 0101',
      address: '1 Marine Drive, Mumbai',
    };
    const before = await mainState();
    // This account has no clinic yet, so the taken slug is the only reason to refuse.
    expect(await rpc(tokens.newclinic, 'onboarding.create', details)).toEqual({
      status: 409,
      body: {
        error: 'That booking link is already taken. Please choose another one.',
        code: 'conflict',
      },
    });
    // The stranger got a clinic during setup; the unused slug leaves that as the only ground for
    // refusal.
    expect(
      await rpc(tokens.stranger, 'onboarding.create', { ...details, slug: 'another-matrix' }),
    ).toEqual({
      status: 409,
      body: { error: 'This account already has a clinic.', code: 'conflict' },
    });
    // The slug is still the taken one, yet the answer is 400: details are checked before the link.
    // Of the two overlong fields, the name is reported.
    const bad = await rpc(tokens.newclinic, 'onboarding.create', {
      ...details,
      clinicName: LONG,
      timezone: LONG,
    });
    expect(bad).toEqual({
      status: 400,
      body: { error: 'The clinic name is too long.', code: 'invalid' },
    });
    expect(await mainState()).toBe(before);
    // `mainState` covers only the main clinic's rows and would miss a clinic created under the new
    // slug, so that is counted separately.
    expect(
      await one(sql`SELECT COUNT(*) AS n FROM clinics WHERE slug = ${'another-matrix'}`),
    ).toEqual({ n: 0 });
  });
});
