// Patient accounts: no clinic work at all, and nothing of another patient's.
import {
  call,
  errorOf,
  leaked,
  mainState,
  patientMarkers,
  rpc,
  tokens,
  startMatrixServer,
} from './matrixServer';
import {
  ACCOUNT_PROCEDURES,
  CLINIC_PROCEDURES,
  CLINICS_ONLY,
  PATIENT_ROUTES,
  SENTENCE,
  STAFF_ROUTES,
} from './rows';

startMatrixServer();

describe('a patient account on clinic work', () => {
  // Only the names are used and no arguments are sent. booking.book without its argument must
  // still answer 403, so the account check has to come before the argument check, or this would
  // see another error.
  it.each([...ACCOUNT_PROCEDURES, ...CLINIC_PROCEDURES])(
    '%s: 403, before anything runs',
    async (fn) => {
      const before = await mainState();
      // The whole answer is compared, so an additional field in the body fails the test too.
      expect(await rpc(tokens.patient, fn)).toEqual({
        status: 403,
        body: { error: CLINICS_ONLY, code: 'forbidden' },
      });
      expect(await mainState()).toBe(before);
    },
  );

  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))('%s: 403', async (_name, route) => {
    const before = await mainState();
    expect(await call(route, tokens.patient)).toEqual({
      status: 403,
      body: { error: CLINICS_ONLY, code: 'forbidden' },
    });
    expect(await mainState()).toBe(before);
  });
});

describe('a patient on the patient routes', () => {
  it.each(PATIENT_ROUTES.map((r) => [r.name, r] as const))(
    "%s: another patient gets nothing of the demo patient's and changes nothing",
    async (_name, route) => {
      const before = await mainState();
      // The caller is a patient account as well, so the refusals here come from the record and not
      // from the account kind: POST cancel expects 404, not the 403 used above.
      const { status, body } = await call(route, tokens.otherPatient);
      const [want, sentence] = route.other;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, patientMarkers())).toEqual([]);
      expect(await mainState()).toBe(before);
    },
  );

  // The filter keeps only rows with a malformed variant, which is why `r.bad!` holds. The title
  // takes r.name because the variants have an empty name.
  it.each(PATIENT_ROUTES.filter((r) => r.bad).map((r) => [r.name, r.bad!] as const))(
    '%s: malformed input gets a 400 sentence',
    async (_name, bad) => {
      const before = await mainState();
      const { status, body } = await call(bad, tokens.patient);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      expect(await mainState()).toBe(before);
    },
  );
});
