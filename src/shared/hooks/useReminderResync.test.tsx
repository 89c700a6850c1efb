/*
 * Mounts the hook in an empty component and counts how often the phone's schedule would be
 * replaced. The loaders, the lead time and the schedule writer are mocked, while the code that
 * turns visits into alerts runs for real. The app-state listener is captured in a variable, so a
 * test sends the app to the background or foreground by calling it.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { syncReminderNotifications } from '@/shared/reminderSchedule';

import { loadVisits } from '@/shared/api/patient';
import { loadReminders } from '@/shared/api/reminders';
import { useReminderResync } from '@/shared/hooks/useReminderResync';

jest.mock('@/shared/api/reminders', () => ({ loadReminders: jest.fn() }));
jest.mock('@/shared/api/patient', () => ({ loadVisits: jest.fn() }));
jest.mock('@/core/visitReminderLead', () => ({ readVisitLead: async () => 60 }));
jest.mock('@/shared/reminderSchedule', () => ({ syncReminderNotifications: jest.fn() }));

const load = jest.mocked(loadReminders);
const sync = jest.mocked(syncReminderNotifications);
let onChange: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.clearAllMocks();
  onChange = null;
  load.mockResolvedValue([{ id: 'r1' }] as never);
  // The start is counted from now, 86,400,000 ms or one day ahead, so with a lead of 60 minutes
  // the alert is still 23 hours away.
  jest.mocked(loadVisits).mockResolvedValue([
    {
      id: 'v1',
      status: 'booked',
      start_at: new Date(Date.now() + 86_400_000).toISOString(),
      clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    },
  ]);
  sync.mockResolvedValue(1);
  // Hands back a `remove` because the hook's effect calls it when it is cleaned up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function Probe({ enabled }: { enabled: boolean }) {
  useReminderResync(enabled);
  return null;
}

it('syncs the loaded list when mounted and each time the app comes back to the foreground', async () => {
  await render(<Probe enabled />);
  expect(sync).toHaveBeenCalledTimes(1);
  // The visit's alert comes the chosen hour before it.
  const [reminders, , alerts] = sync.mock.calls[0];
  expect(reminders).toEqual([{ id: 'r1' }]);
  expect(alerts).toEqual([
    expect.objectContaining({ id: 'v1', title: '📅 Visit at Sunrise Clinic' }),
  ]);
  // The async `act` lets pending promises settle, so a sync started by mistake would be counted
  // here.
  await act(async () => onChange?.('background'));
  expect(sync).toHaveBeenCalledTimes(1);
  await act(async () => onChange?.('active'));
  expect(sync).toHaveBeenCalledTimes(2);
});

it('does nothing until a patient is signed in, then syncs', async () => {
  const view = await render(<Probe enabled={false} />);
  expect(load).not.toHaveBeenCalled();
  await view.rerender(<Probe enabled />);
  expect(sync).toHaveBeenCalledTimes(1);
});

// One rejected load rejects the whole `Promise.all`, so the hook never reaches the call that
// replaces the schedule.
it('keeps the schedule when the list cannot be loaded', async () => {
  load.mockRejectedValue(new Error('offline'));
  await render(<Probe enabled />);
  expect(sync).not.toHaveBeenCalled();
});
