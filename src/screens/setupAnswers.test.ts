// The clinic-setup screens' calls read answers through the contract: one the screens could not
// read fails with the generic sentence instead of drawing half a screen.
import type { SupabaseClient } from '@/core/supabase';
import { prepareNetwork, startStubServer, type StubServer } from '@/core/testing/stubServer';

/**
 * The mocked config hands out this same object, so the address written into it in beforeAll is
 * visible to modules loaded afterwards.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
// Offers no more than getSession, which reports that nobody is signed in, so the calls run without
// a real auth client.
jest.mock('@/core/supabase', () => ({
  getSupabase: async () =>
    ({
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    }) as unknown as SupabaseClient,
}));

let server: StubServer;
// Loaded once the stub server's address is known: the client reads it on load.
let services: typeof import('@/shared/api/services');
let doctors: typeof import('@/shared/api/doctors');
let hours: typeof import('@/shared/api/hours');
let team: typeof import('@/shared/api/team');
let profile: typeof import('@/shared/api/clinicProfile');

// The order matters: the server must be running and its address stored before the API modules
// load. They are required here because ordinary imports would run before this hook.
beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  mockExtra.apiUrl = server.url;
  services = jest.requireActual('@/shared/api/services');
  doctors = jest.requireActual('@/shared/api/doctors');
  hours = jest.requireActual('@/shared/api/hours');
  team = jest.requireActual('@/shared/api/team');
  profile = jest.requireActual('@/shared/api/clinicProfile');
});

afterAll(() => server.close());

beforeEach(() => server.reset());

/**
 * One handler on the shared rpc path serves the calls of all the cases. It answers with status
 * 200, so a rejection has to come from reading the body.
 */
const answering = (result: unknown) =>
  server.on('POST', '/api/mobile/clinic/rpc', () => ({ status: 200, body: { result } }));

/**
 * A card that keeps the contract. In the failing doctors case it sits under `cards` where `data`
 * is expected, so the wrapper alone is wrong.
 */
const card = {
  id: 'd1',
  full_name: 'Dr. Rao',
  specialization: null,
  phone: null,
  email: null,
  is_active: true,
  service_ids: null,
};

describe('setup calls given an answer outside the contract', () => {
  // Calls are wrapped in functions because this table is built before beforeAll has loaded the
  // modules; calling one here would hit an undefined variable.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a service price as text',
      () => services.listServices(),
      {
        data: [
          { id: 's1', name: 'Consultation', duration_minutes: 15, price: '500', is_active: true },
        ],
      },
    ],
    ['doctor cards without their list', () => doctors.listDoctors(), { cards: [card] }],
    ['hours without the clinic day', () => hours.loadHours(), { rules: [], blocked: [] }],
    [
      'a block without its count',
      () =>
        hours.blockRange({
          from: '2030-01-07',
          to: '2030-01-08',
          reason: null,
          weekdays: null,
        }),
      { data: {} },
    ],
    [
      'a team member without an email',
      () => team.loadTeam(),
      {
        members: [{ id: 'u1', full_name: 'Priya', role: 'admin', permissions: [], isMe: true }],
        doctors: [],
      },
    ],
    ['no profile at all', () => profile.loadProfile(), null],
  ])('%s fails with the generic sentence', async (_case, call, result) => {
    answering(result);
    // The status of 200 on the error shows that the HTTP exchange succeeded and the content was
    // refused.
    await expect(call()).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Something went wrong. Please try again.',
      status: 200,
    });
  });

  // The counterpart to the failures above: the same card under the right key comes back unchanged,
  // so the rejections are not caused by the stub setup.
  it('reads an answer that keeps the contract', async () => {
    answering({ data: [card] });
    await expect(doctors.listDoctors()).resolves.toEqual([card]);
  });
});
