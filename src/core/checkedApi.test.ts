/*
 * Checks that the loaders pass on only answers that fit their contract schemas. `api` is replaced
 * by a mock that hands back a prepared, already decoded answer, so no request is made while
 * validation and `ApiError` stay real. A set of fixtures that fit is used as it stands for the
 * accepting cases and spoiled in one place for most of the refusing ones.
 */
import { loadGuestPlace } from '@/shared/api/guestBooking';
import { bookVisit, loadVisits } from '@/shared/api/patient';
import { loadWaitlist } from '@/shared/api/waitlist';
import { api, ApiError } from '@/core/api';
import { loadAlerts } from '@/shared/api/clinicAlerts';
import { loadPublicBoard } from '@/shared/api/boardFeed';

// Spreading the actual module keeps `readAnswer` and `ApiError` genuine, so the class checked
// below is the one validation throws. Only `api` is swapped.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const mockApi = jest.mocked(api);

const GENERIC = 'Something went wrong. Please try again.';

/**
 * A complete visit the contract accepts, including null for `reason`, `doctor` and `prescription`.
 * The refusing rows spread it, so a new required field belongs here too.
 */
const visit = {
  id: 'v1',
  status: 'booked',
  start_at: '2026-03-02T04:30:00.000Z',
  end_at: '2026-03-02T04:50:00.000Z',
  token_number: 4,
  reason: null,
  patient: { id: 'p1', full_name: 'Asha Verma' },
  clinic: {
    name: 'Sunrise ENT Clinic',
    slug: 'sunrise-ent-clinic',
    timezone: 'Asia/Kolkata',
    address: '12 MG Road',
    phone: '+91 80 4000 1234',
  },
  doctor: null,
  service: { name: 'Consultation' },
  change_until: '2026-03-02T02:30:00.000Z',
  prescription: null,
};
const board = {
  clinic: { name: 'Sunrise ENT Clinic', logo_url: null, timezone: 'Asia/Kolkata' },
  now: [{ token: 3, name: 'Asha V.', doctor: 'Dr. Rao' }],
  next: [],
  waiting: 0,
  done: 2,
};
const booked = { id: 'v2', token: 5, startAt: visit.start_at, endAt: visit.end_at, doctorName: '' };
const booking = {
  clinicSlug: 'sunrise-ent-clinic',
  serviceId: 's1',
  doctorId: null,
  startAt: visit.start_at,
  endAt: visit.end_at,
  patientName: 'Asha Verma',
  patientPhone: '+91 98450 12345',
  patientEmail: '',
  whatsappOptIn: false,
};

/**
 * Wrapped so that nothing runs until a test has queued its answer. The tables' `keyof typeof
 * calls` turns a misspelled loader name into a type error.
 */
const calls = {
  loadVisits: () => loadVisits(),
  bookVisit: () => bookVisit(booking, false),
  loadGuestPlace: () => loadGuestPlace('link-token'),
  loadWaitlist: () => loadWaitlist(),
  loadAlerts: () => loadAlerts(),
  loadPublicBoard: () => loadPublicBoard('board-token'),
};

// Also discards a queued answer that a failed test left unused, which would otherwise reach the
// next one.
beforeEach(() => mockApi.mockReset());

describe('answers checked against the contract', () => {
  // The expected column shows what each loader unwraps: `{ visits: [visit] }` becomes the list,
  // while a board comes back whole. A null place is a valid answer, not a failure.
  it.each<[keyof typeof calls, unknown, unknown]>([
    ['loadVisits', { visits: [visit] }, [visit]],
    ['bookVisit', { ...booked, bookingLink: 'abc' }, { ...booked, bookingLink: 'abc' }],
    ['loadGuestPlace', { place: null }, null],
    ['loadWaitlist', { entries: [] }, []],
    ['loadPublicBoard', board, board],
  ])('%s resolves with an answer that fits', async (name, answer, expected) => {
    mockApi.mockResolvedValueOnce(answer);
    await expect(calls[name]()).resolves.toEqual(expected);
  });

  // Nothing is coerced: token `'5'` is refused although 5 would fit. The `{}` row matters because
  // `api` yields exactly that for an empty or non-JSON 2xx body, which must not pass as an empty
  // list of visits.
  it.each<[keyof typeof calls, string, unknown]>([
    ['loadVisits', 'an unknown status', { visits: [{ ...visit, status: 'gone' }] }],
    ['loadVisits', 'no list', {}],
    ['bookVisit', 'a token as text', { ...booked, token: '5' }],
    ['loadGuestPlace', 'half a place', { place: { yourNumber: 4 } }],
    ['loadWaitlist', 'an entry without its clinic', { entries: [{ id: 'w1' }] }],
    ['loadAlerts', 'a count as text', { notifications: [], unread: '2' }],
    ['loadPublicBoard', 'no clinic', { ...board, clinic: undefined }],
    ['loadPublicBoard', 'an empty text', ''],
  ])('%s rejects an answer with %s, with the generic sentence', async (name, _what, answer) => {
    mockApi.mockResolvedValueOnce(answer);
    const failure = await calls[name]().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: GENERIC });
  });
});
