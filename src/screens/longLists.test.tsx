// Every list screen with 500 records: it draws a window, keeps its empty and error states, and a
// reload that changes one record redraws that one card.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppointmentCard } from '@/components/AppointmentCard';
import { loadDay } from '@/components/deskApi';
import { loadVisits } from '@/components/patientApi';
import { ApiError } from '@/core/api';
import { useAuth } from '@/core/session';
import type { Appointment, PatientDocument } from '@/shared/records';
import type { Reminder } from '@/shared/reminderRecord';
import { rendersOf } from '@/testing/renderCount';

import { AlertCard } from './alerts/AlertCard';
import { loadAlerts, type ClinicAlert } from './alerts/alertsApi';
import { AlertsScreen } from './alerts/AlertsScreen';
import { loadReminders } from './reminders/reminderApi';
import { ReminderCard } from './reminders/ReminderCard';
import { RemindersScreen } from './reminders/RemindersScreen';
import { DocumentCard } from './reports/DocumentCard';
import { listDocuments } from './reports/documentsApi';
import { ReportsScreen } from './reports/ReportsScreen';
import { TodayScreen } from './today/TodayScreen';
import { VisitCard } from './visits/VisitCard';
import { VisitsScreen } from './visits/VisitsScreen';

const mockFocus: (() => void)[] = [];
// Stable like the real provider's memoised value.
const mockAlerts = { unread: 0, refresh: async () => {} };
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), setParams: jest.fn() }),
  useFocusEffect: (effect: () => void) => {
    mockFocus.push(effect);
    jest.requireActual('react').useEffect(effect, [effect]);
  },
}));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/components/ClinicAlerts', () => ({
  useClinicAlerts: () => mockAlerts,
}));
jest.mock('@/components/deskApi', () => ({ loadDay: jest.fn(), changeAppointment: jest.fn() }));
jest.mock('@/components/patientApi', () => ({ loadVisits: jest.fn(), cancelVisit: jest.fn() }));
jest.mock('./alerts/alertsApi', () => ({ loadAlerts: jest.fn(), markAlertsRead: jest.fn() }));
jest.mock('./reports/documentsApi', () => ({
  ...jest.requireActual('./reports/documentsApi'),
  listDocuments: jest.fn(),
}));
jest.mock('./reminders/reminderApi', () => ({ loadReminders: jest.fn() }));
jest.mock('@/shared/reminderSchedule', () => ({
  askNotificationPermission: jest.fn(async () => true),
  hasNotificationPermission: jest.fn(async () => true),
  openNotificationSettings: jest.fn(),
  syncReminderNotifications: jest.fn(),
}));

// Each card module keeps its own component, wrapped in a counter of what the list redraws.
const counting = (path: string, name: string, keyOf: (props: never) => string) => {
  const actual = jest.requireActual(path);
  const { countRenders } = jest.requireActual('@/testing/renderCount');
  return { ...actual, [name]: countRenders(actual[name], keyOf) };
};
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

const COUNT = 500;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ids = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
const minute = (i: number) => new Date(Date.UTC(2031, 2, 14, 3, 30) + i * 60_000).toISOString();

const appointment = (id: string, i: number): Appointment => ({
  id,
  status: 'booked',
  start_at: minute(i),
  end_at: minute(i + 1),
  token_number: i + 1,
  patient: { id: `p${i}`, full_name: `Person ${i}` },
});

type Case = {
  name: string;
  Screen: ComponentType;
  card: unknown;
  role: 'clinic' | 'patient';
  /** The loader the screen calls, answering with `n` records (record i titled `Person i`). */
  load: jest.Mock;
  answer: (n: number) => unknown;
  /** The same answer as fresh objects from the network, with record 1 changed. */
  changed: (n: number) => unknown;
  empty: string;
};

const fresh = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const withSecond = <T,>(list: T[], change: Partial<T>): T[] =>
  fresh(list).map((item, i) => (i === 1 ? { ...item, ...change } : item));

const day = (n: number) => ({
  from: '2031-03-14',
  today: '2031-03-14',
  clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
  appointments: ids(n).map(appointment),
});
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
    changed: (n) => ({
      ...fresh(day(n)),
      appointments: withSecond(day(n).appointments, { status: 'completed' }),
    }),
    empty: 'No appointments',
  },
  {
    name: 'Alerts',
    Screen: AlertsScreen,
    card: AlertCard,
    role: 'clinic',
    load: jest.mocked(loadAlerts),
    answer: alerts,
    changed: (n) => ({
      unread: n - 1,
      notifications: withSecond(alerts(n).notifications, { read_at: minute(0) }),
    }),
    empty: 'All quiet',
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
  },
  {
    name: 'Reminders',
    Screen: () => <RemindersScreen params={{}} />,
    card: ReminderCard,
    role: 'patient',
    load: jest.mocked(loadReminders),
    answer: reminders,
    changed: (n) => withSecond(reminders(n), { is_active: false }),
    empty: 'No reminders yet',
  },
];

async function show({ Screen, role }: Case) {
  jest.mocked(useAuth).mockReturnValue({
    me:
      role === 'clinic'
        ? { role, clinic: { id: 'c1', slug: 'sunrise', name: 'Sunrise Clinic' } }
        : { role, profile: { id: 'p1', full_name: 'Aarav Sharma', share_with_clinics: true } },
    supabase: {},
  } as unknown as ReturnType<typeof useAuth>);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Screen />
    </SafeAreaProvider>,
  );
}

/** What the screen does when it comes back into view: a silent reload. */
async function refocus() {
  await act(async () => {
    for (const effect of mockFocus.splice(0)) effect();
  });
}

beforeEach(() => {
  mockFocus.length = 0;
  for (const { card } of CASES) rendersOf(card).length = 0;
});

describe.each(CASES)('$name with 500 records', (c) => {
  it('draws only a window of the list', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    expect(await screen.findByText('Person 0')).toBeTruthy();
    expect(screen.queryByText(`Person ${COUNT - 1}`)).toBeNull();
    const drawn = new Set(rendersOf(c.card));
    expect(drawn.size).toBeGreaterThan(0);
    expect(drawn.size).toBeLessThanOrEqual(30);
  });

  it('redraws only the changed card when a reload changes one record', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    await screen.findByText('Person 0');
    const before = rendersOf(c.card).length;
    c.load.mockResolvedValue(c.changed(COUNT));
    await refocus();
    expect(rendersOf(c.card).slice(before)).toEqual(['r1']);
  });

  it('shows its empty state for no records', async () => {
    c.load.mockResolvedValue(c.answer(0));
    await show(c);
    expect(await screen.findByText(c.empty)).toBeTruthy();
  });

  it('keeps the list under the error box when a reload fails', async () => {
    c.load.mockResolvedValue(c.answer(COUNT));
    await show(c);
    await screen.findByText('Person 0');
    c.load.mockRejectedValue(new ApiError('The server is down', 503));
    await refocus();
    expect(await screen.findByText('The server is down')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Person 0')).toBeTruthy();
  });
});
