/*
 * Tests the clinic RPC route through real requests, from sign-in to the checked answer. Importing
 * './index' registers the procedures as a side effect, which the comparison with the contract
 * relies on. The cases follow the dispatcher's order: account, call shape, procedure name, clinic,
 * arguments, answer. The server and the demo tokens are shared by the tests in the file.
 */
import { procedures } from '@/shared/contract/procedures';

import { request, signInDemo, testServerForFile } from '../../test/helpers';
import './index';
import { findProcedure, procedureNames } from './procedure';

const server = testServerForFile();
/**
 * signInDemo fills this object in place before the tests run. Read a token inside a test body:
 * it.each tables are built earlier, when the tokens are still blank.
 */
const tokens: Record<'patient' | 'owner' | 'newclinic', string> = {
  patient: '',
  owner: '',
  newclinic: '',
};

beforeAll(() => signInDemo(server, tokens));

const call = (body: unknown, token?: string) =>
  request(server, '/api/mobile/clinic/rpc', { method: 'POST', body, token });

const sentence = (body: unknown) => (body as { error?: unknown }).error;

describe('POST /api/mobile/clinic/rpc', () => {
  it.each([
    ['no token', undefined, 401, 'Please sign in again.'],
    ['a broken token', 'not-a-jwt', 401, 'Please sign in again.'],
  ])('refuses %s with 401', async (_case, token, status, message) => {
    const { status: got, body } = await call({ fn: 'onboarding.create', args: [] }, token);
    expect(got).toBe(status);
    expect(sentence(body)).toBe(message);
  });

  it('refuses a patient account with 403 before looking at the procedure', async () => {
    // The name is unknown as well, so a 403 instead of the 400 an owner gets shows that the
    // account is checked first.
    const { status, body } = await call({ fn: 'no.such', args: [] }, tokens.patient);
    expect(status).toBe(403);
    expect(sentence(body)).toBe('This is only for clinic accounts.');
  });

  it('names an unknown procedure in a 400 sentence', async () => {
    const { status, body } = await call({ fn: 'no.such', args: [] }, tokens.owner);
    expect(status).toBe(400);
    expect(sentence(body)).toBe('There is no clinic procedure named "no.such".');
  });

  it.each([
    ['no procedure name', { args: [] }, 'Please name the procedure to call.'],
    [
      'arguments that are not a list',
      { fn: 'onboarding.create', args: 'x' },
      'The arguments must be a list.',
    ],
    ['a non-JSON-object body', 'null', 'Please name the procedure to call.'],
  ])('answers %s with a 400 sentence', async (_case, body, message) => {
    const answer = await call(body, tokens.owner);
    expect(answer.status).toBe(400);
    expect(sentence(answer.body)).toBe(message);
  });

  it('checks the arguments with the procedure’s own schema', async () => {
    // The slug has capitals and spaces. The schema refuses it before the handler runs, so this
    // shared account still has no clinic afterwards.
    const { status, body } = await call(
      { fn: 'onboarding.create', args: [{ clinicName: 'Good Name', slug: 'Not A Slug' }] },
      tokens.newclinic,
    );
    expect(status).toBe(400);
    expect(sentence(body)).toBe('Please choose a booking link name.');
  });

  it('sends a clinic account without a clinic to set it up first for clinic procedures', async () => {
    // The arguments are the same ones that succeed for the owner below, so only the missing clinic
    // can cause the refusal.
    const { status, body } = await call(
      { fn: 'calendar.range', args: ['2025-01-01', '2025-01-31'] },
      tokens.newclinic,
    );
    expect(status).toBe(403);
    expect(sentence(body)).toBe('Please set up your clinic first.');
  });

  it('answers a known procedure with its result', async () => {
    const { status, body } = await call(
      { fn: 'calendar.range', args: ['2025-01-01', '2025-01-31'] },
      tokens.owner,
    );
    expect(status).toBe(200);
    expect(body).toHaveProperty('result');
  });
});

describe('the dispatcher and the contract', () => {
  it('serves exactly the procedures the contract declares', () => {
    // The contract's keys are sorted here, so procedureNames must return its names sorted too. A
    // missing procedure fails this as much as an extra one.
    expect(procedureNames()).toEqual(Object.keys(procedures).sort());
  });
});

describe('an answer that breaks the contract', () => {
  it('is a 500 of ours, not a half-read screen', async () => {
    // This is the same entry the route looks up, so swapping its handler changes what the running
    // server answers.
    const served = findProcedure('services.list')!;
    const handler = served.handler;
    // A service with only an id fails the contract's answer schema. The dispatcher notices because
    // it checks answers in dev mode.
    served.handler = () => ({ data: [{ id: 's1' }] });
    try {
      const { status, body } = await call({ fn: 'services.list', args: [] }, tokens.owner);
      expect(status).toBe(500);
      expect(body).toEqual({
        error: 'Something went wrong on our side. Please try again.',
        code: 'failed',
      });
    } finally {
      // Put back even when an expectation throws, or later calls to services.list would get the
      // broken answer.
      served.handler = handler;
    }
  });
});
