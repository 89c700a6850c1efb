// A visitor with no token: refused before anything runs, and the public routes give nothing private.
import { DEMO_ACCOUNTS, request } from '../helpers';
import { todayIn } from '../deskFixtures';
import {
  call,
  errorOf,
  leaked,
  main,
  mainState,
  nextWeekday,
  patientMarkers,
  rpc,
  testServer,
  tokens,
  startMatrixServer,
} from './matrixServer';
import {
  ACCOUNT_PROCEDURES,
  CLINIC_PROCEDURES,
  LONG,
  PATIENT_ROUTES,
  SENTENCE,
  SIGN_IN_AGAIN,
  STAFF_ROUTES,
  startIn,
} from './rows';

startMatrixServer();

describe('a visitor without a token', () => {
  // Each procedure is called without arguments, so a 401 also shows that the token is looked at
  // before the arguments are.
  it.each([...ACCOUNT_PROCEDURES, ...CLINIC_PROCEDURES])(
    '%s: 401, before anything runs',
    async (fn) => {
      const before = await mainState();
      expect(await rpc(undefined, fn)).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
      });
      expect(await mainState()).toBe(before);
    },
  );

  // The name fills %s in the title and the callback ignores it. Without "as const" the pair would
  // be typed as an array, and route would be a union with string.
  it.each([...STAFF_ROUTES, ...PATIENT_ROUTES].map((r) => [r.name, r] as const))(
    '%s: 401',
    async (_name, route) => {
      const before = await mainState();
      expect(await call(route)).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
      });
      expect(await mainState()).toBe(before);
    },
  );
});

describe('public routes', () => {
  it('the config gives the public address and anon key, nothing else', async () => {
    // toEqual compares the whole answer, so one more key in the config body fails this test.
    expect(await request(testServer(), '/api/mobile/config')).toEqual({
      status: 200,
      body: { supabaseUrl: testServer().url, supabaseAnonKey: testServer().anonKey },
    });
  });

  // The paths are functions because main's values must be read when the test runs, not while Jest
  // collects the table.
  it.each([
    ['the directory', () => '/api/mobile/clinics?q=sunrise'],
    ['a clinic page', () => `/api/mobile/clinics/${main.slug}`],
  ])('%s shows the clinic but no private detail', async (_name, path) => {
    const { status, body } = await request(testServer(), path());
    expect(status).toBe(200);
    // Searching the body as text finds a private value at any depth. The clinic's name is expected
    // first, so an empty answer cannot pass the checks below.
    const text = JSON.stringify(body);
    expect(text).toContain('Sunrise ENT Clinic');
    for (const secret of [
      'desk@sunrise-clinic.test',
      DEMO_ACCOUNTS.owner,
      'Aarav',
      main.mehtaPatient.name,
      'token_hash',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  // Each row gives method, path, body and wanted status. "2025-02-30" has the shape of a date but
  // February has no 30th, and "%ZZ" is no valid percent-encoding, so decoding it fails; the wanted
  // answer is still 400, not a server error.
  it.each([
    ['an overlong search', 'GET', () => `/api/mobile/clinics?q=${LONG}`, undefined, 400],
    ['an unknown clinic', 'GET', () => `/api/mobile/clinics/${'x'.repeat(300)}`, undefined, 404],
    [
      'slots for a bad day',
      'GET',
      () => `/api/widget/slots?clinicSlug=${main.slug}&serviceId=${main.service}&date=2025-02-30`,
      undefined,
      400,
    ],
    [
      'slots with an overlong doctor',
      'GET',
      () =>
        `/api/widget/slots?clinicSlug=${main.slug}&serviceId=${main.service}&date=${todayIn()}&doctorId=${LONG}`,
      undefined,
      400,
    ],
    [
      'a booking of the wrong types',
      'POST',
      () => '/api/widget/book',
      { clinicSlug: main.slug, serviceId: 5, patientName: LONG, startAt: [] },
      400,
    ],
    [
      'a booking with an overlong reason',
      'POST',
      () => '/api/widget/book',
      {
        clinicSlug: main.slug,
        serviceId: main.service,
        startAt: startIn(nextWeekday()),
        patientName: 'Matrix Guest',
        patientPhone: '+91 90000 55555',
        reason: LONG,
      },
      400,
    ],
    ['an unknown board', 'GET', () => '/api/board/made-up-token', undefined, 404],
    ['an address that cannot be decoded', 'GET', () => '/api/mobile/clinics/%ZZ', undefined, 400],
  ])('%s gets a 4xx sentence and nothing else', async (_name, method, path, body, want) => {
    const before = await mainState();
    const answer = await request(testServer(), path(), { method, body });
    expect(answer.status).toBe(want);
    // Both the keys and their order must match, so a stack trace or a details field next to the
    // sentence would fail here.
    expect(Object.keys(answer.body as object)).toEqual(['error', 'code']);
    expect(errorOf(answer.body)).toMatch(SENTENCE);
    expect(await mainState()).toBe(before);
  });

  it('the account endpoint answers only for a live session', async () => {
    expect(await request(testServer(), '/api/mobile/me')).toEqual({
      status: 401,
      body: { error: SIGN_IN_AGAIN, code: 'signed_out' },
    });
    // The session belongs to another patient, so the body must hold none of the demo patient's
    // markers. Comparing the found markers with an empty list makes a failure print which one got
    // out.
    const me = await request(testServer(), '/api/mobile/me', { token: tokens.otherPatient });
    expect(me.status).toBe(200);
    expect(leaked(me.body, patientMarkers())).toEqual([]);
  });
});
