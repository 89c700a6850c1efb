import type { SupabaseClient } from '@/core/supabase';
import { prepareNetwork, startStubServer, type StubServer } from '@/core/testing/stubServer';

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

const GENERIC = 'Something went wrong. Please try again.';
const RPC = '/api/mobile/clinic/rpc';
const DAY = '/api/mobile/clinic/appointments';

let server: StubServer;
let desk: typeof import('@/shared/api/desk');
let board: typeof import('@/shared/api/boardControls');

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  mockExtra.apiUrl = server.url;
  desk = jest.requireActual<typeof import('@/shared/api/desk')>('./desk');
  board = jest.requireActual<typeof import('@/shared/api/boardControls')>(
    '@/shared/api/boardControls',
  );
});

afterAll(() => server.close());

beforeEach(() => server.reset());

const visit = { id: 'a1', status: 'booked', start_at: '2031-02-05T04:30:00.000Z' };

describe('answers that break the contract', () => {
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    [
      'a day list without its clinic',
      'GET',
      DAY,
      { from: '2031-02-05', today: '2031-02-05', appointments: [] },
      () => desk.loadDay('2031-02-05'),
    ],
    [
      'a change answered with nothing',
      'PATCH',
      `${DAY}/a1`,
      {},
      () => desk.changeAppointment('a1', { called: true }),
    ],
    [
      'a range whose appointment has an unknown status',
      'POST',
      RPC,
      {
        result: {
          timezone: 'UTC',
          today: '2031-02-05',
          appointments: [{ ...visit, status: 'lost' }],
          blocked: [],
          rules: [],
        },
      },
      () => desk.loadRange('2031-02-01', '2031-02-28'),
    ],
    [
      'phone matches sent as a bare list',
      'POST',
      RPC,
      { result: [] },
      () => desk.patientsWithPhone('98440 88776'),
    ],
    [
      'a queue whose token is text',
      'POST',
      RPC,
      {
        result: {
          items: [
            {
              id: 'a1',
              status: 'booked',
              called_at: null,
              token: '1',
              patient: null,
              time: '10:00',
              doctor: null,
              service: null,
            },
          ],
        },
      },
      () => board.loadBoardQueue(),
    ],
  ])('rejects %s with the generic sentence', async (_case, method, path, body, call) => {
    server.on(method, path, () => ({ status: 200, body }));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: GENERIC });
  });
});

describe('loadDay', () => {
  it('resolves with the day of an answer that fits', async () => {
    const day = {
      from: '2031-02-05',
      today: '2031-02-04',
      clinic: { name: 'Sunrise', timezone: 'Asia/Kolkata' },
      appointments: [visit],
    };
    server.on('GET', DAY, () => ({ status: 200, body: day }));
    await expect(desk.loadDay('2031-02-05')).resolves.toEqual(day);
    expect(server.requests[0].query.get('from')).toBe('2031-02-05');
  });
});

describe('loadRange', () => {
  const range = { timezone: 'UTC', today: '2031-02-05', appointments: [], blocked: [], rules: [] };

  // An absent listed day must not travel as null, which the server refuses as a day.
  it.each([
    ['without a listed day', undefined, ['2031-02-01', '2031-02-28']],
    ['with a listed day', '2031-02-05', ['2031-02-01', '2031-02-28', '2031-02-05']],
  ])('sends only the days it has %s', async (_case, listed, args) => {
    server.on('POST', RPC, () => ({ status: 200, body: { result: range } }));
    await desk.loadRange('2031-02-01', '2031-02-28', listed);
    expect(JSON.parse(server.requests[0].body)).toEqual({ fn: 'calendar.range', args });
  });
});
