// The list screens with 500 records: each draws a window, keeps its empty and error states, and a
// reload that changes one record redraws that one card.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppointmentCard } from '@/components/AppointmentCard';
import type { BoardQueueItem } from '@/shared/contract/board';
import { loadPatientHistory } from '@/shared/api/clinicPatients';
import { loadDay, loadRange } from '@/shared/api/desk';
import { loadVisits } from '@/shared/api/patient';
import { ApiError } from '@/core/api';
import { todayLocal } from '@/shared/format';
import { useAuth } from '@/core/session';
import type { Appointment, PatientDocument } from '@/shared/contract/records';
import type { Reminder } from '@/shared/reminderRecord';
import { rendersOf } from '@/testing/renderCount';
import { renderWithApp } from '@/testing/renderWithApp';
import { pullToRefresh } from '@/testing/scrollList';

import { AlertCard } from './alerts/AlertCard';
import { loadAlerts, type ClinicAlert } from '@/shared/api/clinicAlerts';
import { AlertsScreen } from './alerts/AlertsScreen';
import { CalendarScreen } from './calendar/CalendarScreen';
import { loadBoardLink, loadBoardQueue } from '@/shared/api/boardControls';
import { BoardControlsScreen } from './clinic-board/BoardControlsScreen';
import { QueueRow } from './clinic-board/QueueRow';
import { MemberCard } from './clinic-team/MemberCard';
import { loadTeam } from '@/shared/api/team';
import type { TeamMember } from '@/shared/contract/team';
import { TeamScreen } from './clinic-team/TeamScreen';
import { MedicinesScreen } from './medicines/MedicinesScreen';
import { VisitMedicines } from './medicines/VisitMedicines';
import { HistoryVisitCard } from './patient-history/HistoryVisitCard';
import { PatientHistoryScreen } from './patient-history/PatientHistoryScreen';
import { loadReminders } from '@/shared/api/reminders';
import { ReminderCard } from './reminders/ReminderCard';
import { RemindersScreen } from './reminders/RemindersScreen';
import { DocumentCard } from './reports/DocumentCard';
import { listDocuments } from '@/shared/api/labReports';
import { ReportsScreen } from './reports/ReportsScreen';
import { TodayScreen } from './today/TodayScreen';
import { VisitCard } from './visits/VisitCard';
import { VisitsScreen } from './visits/VisitsScreen';

// Stable like the real provider's memoised value.
const mockAlerts = { unread: 0, refresh: async () => {} };
jest.mock('expo-router', () => ({
  // Each call gives a new router object, so a callback that lists the router among its
  // dependencies changes identity on each render.
  useRouter: () => ({ push: jest.fn(), setParams: jest.fn() }),
  // There is no navigator to give focus in these tests, so the focus effect runs as an ordinary
  // effect: once after mounting, and again whenever the screen passes a different callback.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  Stack: { Screen: () => null },
}));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/components/ClinicAlerts', () => ({
  useClinicAlerts: () => mockAlerts,
}));
jest.mock('@/shared/api/desk', () => ({
  loadDay: jest.fn(),
  loadRange: jest.fn(),
  changeAppointment: jest.fn(),
}));
jest.mock('@/shared/api/patient', () => ({ loadVisits: jest.fn(), cancelVisit: jest.fn() }));
jest.mock('@/shared/api/clinicAlerts', () => ({
  loadAlerts: jest.fn(),
  markAlertsRead: jest.fn(),
}));
// Only the loader is replaced; the module's other exports stay real for the screens and cards that
// use them. The team module below is handled the same way.
jest.mock('@/shared/api/labReports', () => ({
  ...jest.requireActual('@/shared/api/labReports'),
  listDocuments: jest.fn(),
}));
jest.mock('@/shared/api/reminders', () => ({ loadReminders: jest.fn() }));
jest.mock('@/shared/api/boardControls', () => ({
  loadBoardLink: jest.fn(),
  loadBoardQueue: jest.fn(),
  resetBoardLink: jest.fn(),
  changeAppointment: jest.fn(),
}));
jest.mock('@/shared/api/team', () => ({
  ...jest.requireActual('@/shared/api/team'),
  loadTeam: jest.fn(),
}));
jest.mock('@/shared/api/clinicPatients', () => ({ loadPatientHistory: jest.fn() }));
// Permission is answered as granted and the sync calls do nothing, so no test depends on the
// device's notification system.
jest.mock('@/shared/reminderSchedule', () => ({
  askNotificationPermission: jest.fn(async () => true),
  hasNotificationPermission: jest.fn(async () => true),
  openNotificationSettings: jest.fn(),
  syncReminderNotifications: jest.fn(),
  syncVisitNotifications: jest.fn(),
}));
// The waiting list is empty throughout, leaving the listed records as the only source of cards.
jest.mock('@/shared/api/waitlist', () => ({ loadWaitlist: async () => [] }));

// Each card module keeps its own component, wrapped in a counter of what the list redraws.
const counting = (path: string, name: string, keyOf: (props: never) => string) => {
  // The real module is spread first and the named export then replaced, so its other exports
  // survive. The key function turns the props of a render into the record id that gets logged.
  const actual = jest.requireActual(path);
  const { countRenders } = jest.requireActual('@/testing/renderCount');
  return { ...actual, [name]: countRenders(actual[name], keyOf) };
};
// The import of this card at the top resolves to the counted version too, which is why the same
// value can serve as the lookup key for its renders in the cases below.
jest.mock('@/components/AppointmentCard', () =>
  counting('@/components/AppointmentCard', 'AppointmentCard', (p: { a: { id: string } }) => p.a.id),
);
jest.mock('./alerts/AlertCard', () =>
  counting('./alerts/AlertCard', 'AlertCard', (p: { alert: { id: string } }) => p.alert.id),
);
jest.mock('./visits/VisitCard', () =>
  counting('./visits/VisitCard', 'VisitCard', (p: { visit: { id: string } }) => p.visit.id),
);
jest.mock('./reports/DocumentCard', () =>
  counting('./reports/DocumentCard', 'DocumentCard', (p: { doc: { id: string } }) => p.doc.id),
);
jest.mock('./reminders/ReminderCard', () =>
  counting(
    './reminders/ReminderCard',
    'ReminderCard',
    (p: { reminder: { id: string } }) => p.reminder.id,
  ),
);

jest.mock('./clinic-board/QueueRow', () =>
  counting('./clinic-board/QueueRow', 'QueueRow', (p: { item: { id: string } }) => p.item.id),
);
jest.mock('./clinic-team/MemberCard', () =>
  counting(
    './clinic-team/MemberCard',
    'MemberCard',
    (p: { member: { id: string } }) => p.member.id,
  ),
);
jest.mock('./medicines/VisitMedicines', () =>
  counting(
    './medicines/VisitMedicines',
    'VisitMedicines',
    (p: { visit: { id: string } }) => p.visit.id,
  ),
);
jest.mock('./patient-history/HistoryVisitCard', () =>
  counting(
    './patient-history/HistoryVisitCard',
    'HistoryVisitCard',
    (p: { visit: { id: string } }) => p.visit.id,
  ),
);

const COUNT = 500;
/**
 * ids(3) gives r0, r1 and r2, so an id tells the record's position.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
/**
 * Months count from zero, so 2 is March. Record 0 starts at 03:30 UTC, which is 09:00 in
 * Asia/Kolkata, and record 499 starts 8 hours 19 minutes later at 17:19, so all 500 fall on one
 * clinic day.
 */
const minute = (i: number) => new Date(Date.UTC(2031, 2, 14, 3, 30) + i * 60_000).toISOString();

/**
 * Each appointment lasts one minute and ends as the next begins. Token numbers start at 1, so
 * record 0 holds token 1. The name carries the index because the tests find rows by it.
 */
const appointment = (id: string, i: number): Appointment => ({
  id,
  status: 'booked',
  start_at: minute(i),
  end_at: minute(i + 1),
  token_number: i + 1,
  patient: { id: `p${i}`, full_name: `Person ${i}` },
});

/**
 * One row of the table that drives the three test groups below. The shape of an answer differs
 * from screen to screen, hence the unknown types; what the rows share is ids r0 onwards and a
 * visible Person i for each record.
 */
type Case = {
  name: string;
  Screen: ComponentType;
  card: unknown;
  role: 'clinic' | 'patient';
  /** The loader the screen calls, answering with `n` records (record i titled `Person i`). */
  load: jest.Mock;
  /**
   * Takes the count so that one builder serves both the 500-record tests and the empty one.
   */
  answer: (n: number) => unknown;
  /** The same answer as fresh objects from the network, with record 1 changed. */
  changed: (n: number) => unknown;
  /** The empty state's title; screens whose list can never be empty have none. */
  empty?: string;
  /** Whether a failed reload shows its error over the list (some screens keep quiet). */
  showsReloadError: boolean;
};

/**
 * The round trip through JSON yields equal content under new object identities, as a real response
 * would. It loses nothing here because the fixtures hold only strings, numbers, booleans, nulls,
 * arrays and plain objects.
 */
const fresh = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Index 1 is near the top, so its card is within the drawn window, and it leaves Person 0
 * untouched as the text the tests wait for. The change is merged one level deep: a nested object
 * in it replaces the old one whole.
 */
const withSecond = <T,>(list: T[], change: Partial<T>): T[] =>
  fresh(list).map((item, i) => (i === 1 ? { ...item, ...change } : item));

/**
 * Both dates match the day on which the generated appointments fall. Mapping passes the id and the
 * index, which are just the two parameters the appointment builder takes.
 */
const day = (n: number) => ({
  from: '2031-03-14',
  today: '2031-03-14',
  clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
  appointments: ids(n).map(appointment),
});
// The calendar opens on the device's month and shows its today.
const month = (n: number) => {
  // The fixed 2031 times would not fall on the day the calendar opens, so the appointments are
  // moved to the device's current date. Starting at 03:30 UTC again keeps all 500 within that one
  // day in Asia/Kolkata.
  const today = todayLocal();
  const start = Date.parse(`${today}T03:30:00.000Z`);
  return {
    timezone: 'Asia/Kolkata',
    today,
    blocked: [],
    rules: [],
    appointments: ids(n).map((id, i) => ({
      ...appointment(id, i),
      start_at: new Date(start + i * 60_000).toISOString(),
      end_at: new Date(start + (i + 1) * 60_000).toISOString(),
    })),
  };
};
/**
 * All records start unread, so the unread total equals the count.
 */
const alerts = (n: number) => ({
  unread: n,
  notifications: ids(n).map((id, i): ClinicAlert => ({
    id,
    type: 'booking.new',
    title: `Person ${i}`,
    body: null,
    created_at: minute(i),
    read_at: null,
  })),
});
// Past visits keep the order received, so record i stays row i.
const visits = (n: number) =>
  ids(n).map((id, i) => ({
    ...appointment(id, i),
    status: 'completed' as Appointment['status'],
    start_at: new Date(Date.UTC(2020, 0, 1) - i * 60_000).toISOString(),
    clinic: { name: `Person ${i}`, timezone: 'Asia/Kolkata' },
  }));
const docs = (n: number) =>
  ids(n).map((id, i): PatientDocument => ({
    id,
    title: `Person ${i}`,
    kind: 'lab_report',
    document_date: '2025-01-03',
    created_at: '2025-01-05T10:00:00.000Z',
    mime_type: 'application/pdf',
    url: `https://files.test/${id}`,
    shared: true,
  }));
/**
 * Built on the visits, so the Person i titles remain, with one medicine added to each. The
 * prescription ids run rx0, rx1 and so on alongside the visit ids.
 */
const prescribed = (n: number) =>
  visits(n).map((v, i) => ({
    ...v,
    prescription: { id: `rx${i}`, medicines: [{ name: `Medicine ${i}` }] },
  }));
const queue = (n: number) => ({
  items: ids(n).map((id, i): BoardQueueItem => ({
    id,
    status: 'booked',
    called_at: null,
    token: i + 1,
    patient: { full_name: `Person ${i}` },
    time: '10:00',
    doctor: null,
    service: null,
  })),
});
const team = (n: number) => ({
  doctors: [],
  members: ids(n).map((id, i): TeamMember => ({
    id,
    full_name: `Person ${i}`,
    email: `${id}@clinic.test`,
    role: 'receptionist',
    permissions: [],
    isMe: false,
  })),
});
/**
 * The patient is the same for all visits, so here the index goes into the service name, and that
 * is the text the tests look for.
 */
const history = (n: number) => ({
  history: {
    patient: {
      id: 'p1',
      full_name: 'Asha Rao',
      phone: '+91 90000 00001',
      email: null,
      created_at: '2024-01-01T00:00:00.000Z',
    },
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    visits: ids(n).map((id, i) => ({
      ...appointment(id, i),
      status: 'completed' as Appointment['status'],
      service: { name: `Person ${i}` },
    })),
  },
});
const reminders = (n: number) =>
  ids(n).map((id, i): Reminder => ({
    id,
    medicine_name: `Person ${i}`,
    dosage: '1 tablet',
    instructions: null,
    times: ['08:00'],
    start_date: '2025-01-01',
    end_date: null,
    is_active: true,
    email_enabled: false,
    whatsapp_enabled: false,
  }));

const CASES: Case[] = [
  {
    name: 'Today',
    Screen: TodayScreen,
    card: AppointmentCard,
    role: 'clinic',
    load: jest.mocked(loadDay),
    answer: day,
    // The envelope is copied as well as the list, so the clinic object also gets a new identity
    // although nothing in it changed.
    changed: (n) => ({
      ...fresh(day(n)),
      appointments: withSecond(day(n).appointments, { status: 'completed' }),
    }),
    empty: 'No appointments',
    showsReloadError: true,
  },
  {
    name: 'Calendar day',
    Screen: CalendarScreen,
    card: AppointmentCard,
    role: 'clinic',
    load: jest.mocked(loadRange),
    answer: month,
    changed: (n) => ({
      ...fresh(month(n)),
      appointments: withSecond(month(n).appointments, { status: 'cancelled' }),
    }),
    empty: 'No appointments',
    showsReloadError: true,
  },
  {
    name: 'Alerts',
    Screen: AlertsScreen,
    card: AlertCard,
    role: 'clinic',
    load: jest.mocked(loadAlerts),
    answer: alerts,
    // The total has to agree with the list: with one of 500 alerts now read, 499 are left.
    changed: (n) => ({
      unread: n - 1,
      notifications: withSecond(alerts(n).notifications, { read_at: minute(0) }),
    }),
    empty: 'All quiet',
    showsReloadError: true,
  },
  {
    name: 'Visits',
    Screen: VisitsScreen,
    card: VisitCard,
    role: 'patient',
    load: jest.mocked(loadVisits),
    answer: visits,
    changed: (n) => withSecond(visits(n), { status: 'no_show' }),
    empty: 'No visits yet',
    showsReloadError: true,
  },
  {
    name: 'Lab reports',
    Screen: ReportsScreen,
    card: DocumentCard,
    role: 'patient',
    load: jest.mocked(listDocuments),
    answer: docs,
    changed: (n) => withSecond(docs(n), { shared: false }),
    empty: 'No reports yet',
    showsReloadError: true,
  },
  {
    name: 'Reminders',
    // This screen needs a prop, while the table wants a component without any. The wrapper is
    // created once, when the table is built, so React sees the same component type on a rerender
    // and does not remount the screen.
    Screen: () => <RemindersScreen params={{}} />,
    card: ReminderCard,
    role: 'patient',
    load: jest.mocked(loadReminders),
    answer: reminders,
    changed: (n) => withSecond(reminders(n), { is_active: false }),
    empty: 'No reminders yet',
    showsReloadError: true,
  },
  {
    name: 'Medicines',
    Screen: MedicinesScreen,
    card: VisitMedicines,
    role: 'patient',
    load: jest.mocked(loadVisits),
    answer: prescribed,
    // The prescription is replaced whole, so its id rx1 is repeated and only the medicine text
    // differs. This checks that a change deep inside a record still reaches its card.
    changed: (n) =>
      withSecond(prescribed(n), {
        prescription: { id: 'rx1', medicines: [{ name: 'Medicine 1, twice a day' }] },
      }),
    empty: 'No prescriptions yet',
    showsReloadError: true,
  },
  {
    name: 'Board queue',
    Screen: BoardControlsScreen,
    card: QueueRow,
    role: 'clinic',
    load: jest.mocked(loadBoardQueue),
    answer: queue,
    // Only the call time of record 1 differs. This row has no empty title, which leaves it out of
    // the empty-state group.
    changed: (n) => ({ items: withSecond(queue(n).items, { called_at: minute(0) }) }),
    showsReloadError: true,
  },
  {
    name: 'Team',
    Screen: TeamScreen,
    card: MemberCard,
    role: 'clinic',
    load: jest.mocked(loadTeam),
    answer: team,
    changed: (n) => ({ ...team(n), members: withSecond(team(n).members, { role: 'admin' }) }),
    // A clinic always has at least its admin; a failed reload keeps the team on screen quietly.
    showsReloadError: false,
  },
  {
    name: 'Patient history',
    Screen: () => <PatientHistoryScreen id="p1" />,
    card: HistoryVisitCard,
    role: 'clinic',
    load: jest.mocked(loadPatientHistory),
    answer: history,
    // Calling the builder again makes new patient and clinic objects too, so only the status of
    // visit r1 differs in content.
    changed: (n) => ({
      history: {
        ...history(n).history,
        visits: withSecond(history(n).history.visits, { status: 'no_show' }),
      },
    }),
    empty: 'No visits yet',
    showsReloadError: false,
  },
];

/**
 * Sets up the signed-in user before rendering, since the screen reads the session on its first
 * render. Clinic screens get a clinic record and patient screens a profile. The loader's answer
 * must already be set by the caller.
 */
async function show({ Screen, role }: Case) {
  jest.mocked(useAuth).mockReturnValue({
    me:
      role === 'clinic'
        ? { role, clinic: { id: 'c1', slug: 'sunrise', name: 'Sunrise Clinic' } }
        : { role, profile: { id: 'p1', full_name: 'Aarav Sharma', share_with_clinics: true } },
    supabase: {},
  } as unknown as ReturnType<typeof useAuth>);
  await renderWithApp(<Screen />);
}

beforeEach(() => {
  // Only the board screen needs a link, but setting it for all cases keeps the setup free of
  // conditions.
  jest
    .mocked(loadBoardLink)
    .mockResolvedValue({ path: '/board/x', url: 'https://q.test/board/x' } as never);
  // Setting the length to zero empties the log in place; assigning a new array would not touch the
  // one being kept. Today and the calendar share a card, so without this the renders of one would
  // count towards the other.
  for (const { card } of CASES) rendersOf(card).length = 0;
});

describe.each(CASES)('$name with 500 records', (c) => {
  it('draws only a window of the list', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    // Waiting for the first record makes sure the load has finished; the absence check that
    // follows would otherwise pass on a screen still loading.
    expect(await screen.findByText('Person 0')).toBeTruthy();
    expect(screen.queryByText(`Person ${COUNT - 1}`)).toBeNull();
    // The set removes repeated renders of the same card, so this counts distinct records drawn: at
    // least one, and no more than 30 of the 500.
    const drawn = new Set(rendersOf(c.card));
    expect(drawn.size).toBeGreaterThan(0);
    expect(drawn.size).toBeLessThanOrEqual(30);
  });

  it('redraws only the changed card when a reload changes one record', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    await screen.findByText('Person 0');
    // Marks the end of the first load's renders. With 12 logged so far, the slice below would
    // start at entry 12 and show only what the reload caused.
    const before = rendersOf(c.card).length;
    // Swapped only after the first list is up, so the changed answer reaches the reload alone.
    c.load.mockResolvedValue(c.changed(COUNT));
    await pullToRefresh();
    // The comparison is with the whole list: a second card, a second render of r1 or no render at
    // all would each fail. As the reload brings new objects for all records, a card that redraws
    // on identity alone would show up here.
    expect(rendersOf(c.card).slice(before)).toEqual(['r1']);
  });
});

// Rows without an empty title are left out, which is also what makes the non-null assertion below
// hold.
describe.each(CASES.filter((c) => c.empty))('$name with no records', (c) => {
  const empty = c.empty!;
  it('shows its empty state for no records', async () => {
    // Zero records still come in the usual envelope: the Today answer, for instance, has its
    // clinic and dates with an empty appointment list.
    c.load.mockResolvedValue(c.answer(0));
    await show(c);
    expect(await screen.findByText(empty)).toBeTruthy();
  });
});

// Team and patient history are left out, as their rows say that a failed reload shows no error.
describe.each(CASES.filter((c) => c.showsReloadError))('$name when a reload fails', (c) => {
  it('keeps the list under the error box when a reload fails', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    await screen.findByText('Person 0');
    // The first load has to succeed before the loader starts failing, because the case under test
    // is an error over a list that is already there.
    c.load.mockRejectedValue(new ApiError('The server is down', 503));
    await pullToRefresh();
    expect(await screen.findByText('The server is down')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The old records must survive the failure, with the error and its retry button added to them.
    expect(screen.getByText('Person 0')).toBeTruthy();
  });
});
