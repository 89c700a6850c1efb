/*
 * Checks the JSON body that moving a visit sends, once for the patient's call and once for the
 * guest's. Both go through the real API modules to a stub HTTP server, which records the requests
 * for the tests to read. The server must be running and its address set before those modules are
 * loaded.
 */
import type { SupabaseClient } from '@/core/supabase';
import { prepareNetwork, startStubServer, type StubServer } from '@/core/testing/stubServer';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The config holds this same object, so the address added later
 * shows up in it.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
jest.mock('@/core/supabase', () => ({
  getSupabase: async () =>
    ({
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    }) as unknown as SupabaseClient,
}));

const SHOWN = '2031-02-05T04:30:00.000Z';
const NEW = '2031-02-06T05:00:00.000Z';

const guestVisit = {
  id: 'v1',
  status: 'booked',
  start_at: NEW,
  end_at: '2031-02-06T05:15:00.000Z',
  token_number: 2,
  clinic: { name: 'Sunrise', slug: 'sunrise', timezone: 'UTC', address: '', phone: '' },
  service: { name: 'Consultation' },
  change_until: '2031-02-06T03:00:00.000Z',
  doctor: null,
  patient: null,
};

let server: StubServer;
let patient: typeof import('@/shared/api/patient');
let guest: typeof import('@/shared/api/guestBooking');

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  mockExtra.apiUrl = server.url;
  // Loaded here rather than imported at the top, so that `apiUrl` is already set when the module
  // first runs.
  patient = jest.requireActual<typeof import('@/shared/api/patient')>('./patient');
  guest = jest.requireActual<typeof import('@/shared/api/guestBooking')>('./guestBooking');
});

afterAll(() => server.close());

beforeEach(() => server.reset());

type Mover = (seenStart?: string) => Promise<void>;

/**
 * The calls are wrapped in functions because `patient` and `guest` are still unassigned while this
 * table is built.
 */
const movers: [string, string, unknown, () => Mover][] = [
  [
    'a patient’s visit',
    '/api/mobile/patient/visits/v1/move',
    { id: 'v1', start_at: NEW, token_number: 2 },
    () => (seen) => patient.moveVisit('v1', NEW, 'd1', seen),
  ],
  [
    'a guest’s booking',
    '/api/guest/visit/move',
    { visit: guestVisit },
    () => (seen) => guest.moveGuestVisit('link-token', NEW, 'd1', seen),
  ],
];

describe.each(movers)('moving %s', (_what, path, answer, mover) => {
  it('sends the start the screen shows beside the new one', async () => {
    server.on('POST', path, () => ({ status: 200, body: answer }));
    await mover()(SHOWN);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      startAt: NEW,
      doctorId: 'd1',
      seenStart: SHOWN,
    });
  });

  it('sends no start seen when it is not given, as older versions did', async () => {
    server.on('POST', path, () => ({ status: 200, body: answer }));
    await mover()();
    // An undefined `seenStart` has no place in JSON, so only two keys arrive.
    expect(JSON.parse(server.requests[0].body)).toEqual({ startAt: NEW, doctorId: 'd1' });
  });
});
