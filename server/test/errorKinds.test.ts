/*
 * Provokes one refusal per table row over HTTP and checks that status, error sentence and `code`
 * belong together. The rows hold functions, not answers, because the table is built before the
 * server is up and the tokens are filled in. One server serves the whole file, so a row that adds
 * a patient or spends the booking limit leaves that behind for later ones. Two rows run while the
 * database connection is made to fail. File storage is checked separately, as its answer carries
 * no `code`.
 */
import type { ErrorCode } from '@/shared/contract/errors';

import { createGuestLink } from '../src/domain/guestLinks';
import { insertClinic } from '../src/domain/testing/clinicFixture';
import { GUEST_TOKEN_HEADER } from '../src/guest/routes';
import { insertAppointment, rpcCall } from './deskFixtures';
import { NO_RATE_LIMITS, request, signInDemo, testServerForFile } from './helpers';

/**
 * One booking per address makes the second attempt a refusal; the other limits stay at 0, which
 * turns them off.
 */
const server = testServerForFile({
  settings: { rateLimits: { ...NO_RATE_LIMITS, bookingsPerAddress: 1 } },
});
const tokens = { reception: '', patient: '' };

// Runs after the hook that `testServerForFile` registered above, so the server is up by then.
beforeAll(() => signInDemo(server, tokens));

type Answer = { status: number; body: unknown };

// Every query and transaction on the store fails to get a connection, as with a disk that went away.
async function withBrokenDatabase(ask: () => Promise<Answer>): Promise<Answer> {
  const connect = jest
    .spyOn(server.store.getExecutor(), 'provideConnection')
    .mockImplementation(() => Promise.reject(new Error('disk gone')));
  try {
    // The `await` matters: returning the bare promise would run `finally`, and restore the
    // connection, before the request was answered.
    return await ask();
  } finally {
    // Restored even when `ask` throws, or the later tests on this server would fail as well.
    connect.mockRestore();
  }
}

const twin = { full_name: 'Kavya Menon', phone: '+91 93456 78901', email: null, notes: '' };

describe('the kind of a refusal', () => {
  it.each<[string, () => Promise<Answer>, number, ErrorCode]>([
    [
      'a body that is not JSON',
      () =>
        request(server, '/api/mobile/clinic/rpc', {
          method: 'POST',
          token: tokens.reception,
          body: '{"fn":',
        }),
      400,
      'invalid',
    ],
    [
      'an address that cannot be decoded',
      () => request(server, '/api/mobile/clinics/%ZZ'),
      400,
      'invalid',
    ],
    [
      'a day that does not exist',
      () => request(server, '/api/widget/slots?clinicSlug=x&serviceId=y&date=2030-13-01'),
      400,
      'invalid',
    ],
    ['no session', () => request(server, '/api/mobile/me'), 401, 'signed_out'],
    [
      'a patient calling a clinic procedure',
      () => rpcCall(server, tokens.patient, 'doctors.list'),
      403,
      'forbidden',
    ],
    [
      'an address no route serves',
      () => request(server, '/api/mobile/nothing-here'),
      404,
      'not_found',
    ],
    [
      'a board link that is none',
      () => request(server, '/api/board/made-up-token'),
      404,
      'not_found',
    ],
    [
      'a patient already on the list',
      async () => {
        // The first creation has to succeed, so that the 409 can be put down to the repeat.
        expect((await rpcCall(server, tokens.reception, 'patients.create', twin)).status).toBe(200);
        return rpcCall(server, tokens.reception, 'patients.create', twin);
      },
      409,
      'conflict',
    ],
    [
      'a guest link after the visit',
      async () => {
        const clinic = await insertClinic(server.store);
        // Starts three hours ago and lasts the default 15 minutes, so it ended two hours and 45
        // minutes ago.
        const visit = await insertAppointment(server.store, {
          clinic: clinic.id,
          startAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
        });
        // The link is real and newly made, so the 410 comes from the visit being over and not from
        // an unknown token.
        const token = await createGuestLink(server.store, visit);
        return request(server, '/api/guest/visit', { headers: { [GUEST_TOKEN_HEADER]: token } });
      },
      410,
      'gone',
    ],
    [
      'a body over the size limit',
      () =>
        request(server, '/api/mobile/clinic/rpc', {
          method: 'POST',
          token: tokens.reception,
          body: { fn: 'patients.list', args: ['x'.repeat(1100 * 1024)] },
        }),
      413,
      'too_large',
    ],
    [
      'a second online booking within the hour',
      async () => {
        // Spends the single booking allowed, even though the empty body books nothing; its own
        // answer is not checked.
        await request(server, '/api/widget/book', { method: 'POST', body: {} });
        return request(server, '/api/widget/book', { method: 'POST', body: {} });
      },
      429,
      'rate_limited',
    ],
    [
      'a failure inside a route',
      () => withBrokenDatabase(() => request(server, `/api/board/${'a'.repeat(43)}`)),
      500,
      'failed',
    ],
    [
      'a readiness check without a database',
      () => withBrokenDatabase(() => request(server, '/readyz')),
      503,
      'unavailable',
    ],
  ])(
    'answers %s with its status and kind beside the sentence',
    async (_case, ask, status, code) => {
      const answer = await ask();
      expect(answer.status).toBe(status);
      // The sentence must start with a capital and not end in white space; `toMatchObject` lets
      // other fields pass.
      expect(answer.body).toMatchObject({ error: expect.stringMatching(/^[A-Z].*\S$/), code });
    },
  );
});

describe('the file storage', () => {
  it('keeps its own shape for an address that cannot be decoded', async () => {
    // `toEqual` is exact here, so adding a `code` to this answer would fail the test.
    expect(await request(server, '/storage/v1/object/public/avatars/%ZZ')).toEqual({
      status: 400,
      body: { error: 'The address of the request is not valid.' },
    });
  });
});
