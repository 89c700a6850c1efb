/*
 * Runs the patient calls against a local HTTP server, so requests, answer checks and error wording
 * are exercised together. Setup starts the server, puts its address into the mocked Expo config
 * and only then loads the module under test. Each test registers the answer it needs before making
 * its call.
 */
import type { SupabaseClient } from '@/core/supabase';
import { prepareNetwork, startStubServer, type StubServer } from '@/core/testing/stubServer';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the name starts with `mock`. Setup later fills this same object, so it must be changed
 * in place, not replaced.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
jest.mock('@/core/supabase', () => ({
  // Gives a null session, so the calls run without anybody signed in.
  getSupabase: async () =>
    ({
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    }) as unknown as SupabaseClient,
}));

const GENERIC = 'Something went wrong. Please try again.';
const RPC = '/api/mobile/clinic/rpc';
const HISTORY = '/api/mobile/clinic/patients/p1/history';

/**
 * A complete answer that the broken cases below copy, changing one part at a time.
 */
const HISTORY_ANSWER = {
  history: {
    patient: {
      id: 'p1',
      full_name: 'Aarav Sharma',
      phone: '+91 98450 12345',
      email: '',
      notes: '',
      created_at: '2024-11-02T10:00:00Z',
    },
    clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
    basics: null,
    health: null,
    visits: [{ id: 'v1', status: 'completed', start_at: '2025-03-03T04:30:00.000Z' }],
  },
};

let server: StubServer;
let patients: typeof import('@/shared/api/clinicPatients');

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  mockExtra.apiUrl = server.url;
  // Loaded here and not by a normal import, so that `apiUrl` is already set when the module is
  // first required.
  patients = jest.requireActual<typeof import('@/shared/api/clinicPatients')>('./clinicPatients');
});

afterAll(() => server.close());

beforeEach(() => server.reset());

const FIELDS = { full_name: 'Aarav Sharma', phone: '+91 98450 12345', email: null, notes: null };

describe('the clinic patient calls', () => {
  it.each([
    [
      'a page whose patients have no names',
      'POST',
      RPC,
      { result: { data: [{ id: 'p1', phone: '1', email: '' }], page: 1, totalPages: 1, total: 1 } },
      () => patients.listPatients(1, ''),
    ],
    [
      'a search whose appointments are no list',
      'POST',
      RPC,
      { result: { patients: [], appointments: 'none' } },
      () => patients.searchClinic('Aarav'),
    ],
    [
      'a saved patient answered with nothing',
      'POST',
      RPC,
      {},
      () => patients.createPatient(FIELDS),
    ],
    [
      'a history whose visits are no list',
      'GET',
      HISTORY,
      { history: { ...HISTORY_ANSWER.history, visits: 3 } },
      () => patients.loadPatientHistory('p1'),
    ],
    [
      'a history whose patient has no phone',
      'GET',
      HISTORY,
      {
        history: {
          ...HISTORY_ANSWER.history,
          patient: { id: 'p1', full_name: 'A', created_at: '' },
        },
      },
      () => patients.loadPatientHistory('p1'),
    ],
  ])('rejects %s with the generic sentence', async (_case, method, path, body, call) => {
    // The status is 200 on purpose: the call must fail because of the answer's shape, not because
    // of an HTTP error.
    server.on(method, path, () => ({ status: 200, body }));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: GENERIC });
  });

  // Shows that the unchanged base answer passes, so the broken copies are refused for the part
  // they change.
  it('reads a sound history', async () => {
    server.on('GET', HISTORY, () => ({ status: 200, body: HISTORY_ANSWER }));
    await expect(patients.loadPatientHistory('p1')).resolves.toEqual(HISTORY_ANSWER);
  });
});
