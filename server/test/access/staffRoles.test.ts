// The main clinic's own staff: a doctor reaches only their own patients and no admin work; the
// owner's malformed input is refused with a sentence.
import { sql } from 'kysely';

import {
  call,
  doctorMarkers,
  errorOf,
  leaked,
  main,
  mainState,
  one,
  rpc,
  tokens,
  startMatrixServer,
} from './matrixServer';
import { PATIENT_ROUTES, PATIENTS_ONLY, PROCEDURES, SENTENCE, STAFF_ROUTES } from './rows';

startMatrixServer();

describe('Dr. Rao, a doctor of the main clinic', () => {
  // Rows without a doctor entry are dropped here, which is why `row.doctor!` holds below.
  it.each(PROCEDURES.filter((p) => p.doctor).map((p) => [p.fn, p] as const))(
    "%s: reaches nothing of Dr. Mehta's and no admin work",
    async (_fn, row) => {
      const before = await mainState();
      const { status, body } = await rpc(tokens.doctor, row.fn, ...row.args());
      const [want, sentence] = row.doctor!;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      // doctorMarkers and not mainMarkers: he works in this clinic, so some of its data may
      // rightly be in his answers.
      expect(leaked(body, doctorMarkers())).toEqual([]);
      expect(await mainState()).toBe(before);
    },
  );

  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))(
    '%s: gets nothing out of his reach',
    async (_name, route) => {
      const before = await mainState();
      const { status, body } = await call(route, tokens.doctor);
      const [want, sentence] = route.doctor;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, doctorMarkers())).toEqual([]);
      expect(await mainState()).toBe(before);
    },
  );

  // The table's row for this procedure would also pass if the search found nobody for a doctor.
  // This test adds a patient he must find.
  it('booking.findPatients gives a doctor the patients they have seen', async () => {
    // Takes a name from any visit of Dr. Rao; without an ORDER BY it may be any of his patients.
    const seen = (
      await one<{ full_name: string }>(
        sql`SELECT p.full_name FROM clinic_patients p JOIN appointments a ON a.clinic_patient_id = p.id
            WHERE a.doctor_id = ${main.rao} LIMIT 1`,
      )
    ).full_name;
    // The last two cases belong together: the owner finds the name that the doctor does not, so
    // the doctor's miss is not due to a missing patient.
    for (const [token, name, found] of [
      [tokens.doctor, seen, true],
      [tokens.doctor, main.mehtaPatient.name, false],
      [tokens.owner, main.mehtaPatient.name, true],
    ] as const) {
      const { status, body } = await rpc(token, 'booking.findPatients', name);
      expect(status).toBe(200);
      const names = (body as { result: { full_name: string }[] }).result.map((p) => p.full_name);
      expect(names.includes(name)).toBe(found);
    }
  });
});

describe('the owner of the main clinic', () => {
  it.each(PROCEDURES.map((p) => [p.fn, p] as const))(
    '%s: malformed arguments get a 400 sentence and write nothing',
    async (_fn, row) => {
      const before = await mainState();
      // The owner is used because a caller without the right could get 403 before the arguments
      // are looked at, as patient accounts do.
      const { status, body } = await rpc(tokens.owner, row.fn, ...row.bad);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      // Searches the whole body, not only the error sentence, for database and validator names,
      // source positions such as .ts:12 and stack frames.
      expect(JSON.stringify(body)).not.toMatch(/SQLITE|ZodError|\.ts:\d|at Object/);
      expect(await mainState()).toBe(before);
    },
  );

  it.each(STAFF_ROUTES.filter((r) => r.bad).map((r) => [r.name, r.bad!] as const))(
    '%s: malformed input gets a 400 sentence',
    async (_name, bad) => {
      const before = await mainState();
      const { status, body } = await call(bad, tokens.owner);
      expect(status).toBe(400);
      expect(errorOf(body)).toMatch(SENTENCE);
      expect(await mainState()).toBe(before);
    },
  );

  // The rows are sent with their valid bodies, so the 403 comes from the kind of account. The
  // whole answer is compared.
  it.each(PATIENT_ROUTES.map((r) => [r.name, r] as const))('%s: 403', async (_name, route) => {
    const before = await mainState();
    expect(await call(route, tokens.owner)).toEqual({
      status: 403,
      body: { error: PATIENTS_ONLY, code: 'forbidden' },
    });
    expect(await mainState()).toBe(before);
  });
});
