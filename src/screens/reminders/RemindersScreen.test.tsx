/*
 * Tests the reminders screen together with its real form and cards, while the router, server
 * calls, phone schedule and dialogs are mocked. A test sets what loadReminders returns, renders
 * the screen, acts through labels and roles, then checks both the visible text and the calls that
 * reached the mocks. Swapping the loadReminders result between the first render and an action is
 * how a reload is proved: the new content can only come from a second load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { Reminder } from '@/shared/reminderRecord';
import {
  askNotificationPermission,
  hasNotificationPermission,
  openNotificationSettings,
  syncReminderNotifications,
} from '@/shared/reminderSchedule';
import { renderWithApp } from '@/testing/renderWithApp';

import type { RemindersParams } from './prefill';
import {
  createReminder,
  deleteReminder,
  loadReminders,
  switchReminder,
} from '@/shared/api/reminders';
import { RemindersScreen } from './RemindersScreen';

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * if the name starts with "mock". It is read when useRouter runs, by which time it is set.
 */
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  // A new router object comes back on each render, so effects that depend on the router run again
  // each time. The screen must not reopen its form because of that.
  useRouter: () => ({ setParams: mockSetParams }),
  // There is no navigation to give focus, so the focus effect runs as an ordinary one: on mount
  // and when the callback changes.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
// A bare jest.fn() returns undefined, which await accepts, so createReminder counts as a success
// unless a test says otherwise.
jest.mock('@/shared/api/reminders', () => ({
  loadReminders: jest.fn(),
  createReminder: jest.fn(),
  switchReminder: jest.fn(),
  deleteReminder: jest.fn(),
}));
jest.mock('@/shared/reminderSchedule', () => ({
  askNotificationPermission: jest.fn(),
  hasNotificationPermission: jest.fn(),
  openNotificationSettings: jest.fn(),
  syncReminderNotifications: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

/**
 * Dates are relative to the current day, so the tests do not expire: day(-1) is yesterday and
 * day(1) tomorrow, in the text form the reminders use.
 */
const day = (offset: number) => format(new Date(Date.now() + offset * 86_400_000), 'yyyy-MM-dd');

/**
 * By default an active course that began three days ago and has no end, so a test names only the
 * fields it is about.
 */
const reminder = (id: string, change: Partial<Reminder> = {}): Reminder => ({
  id,
  medicine_name: `Medicine ${id}`,
  dosage: '1 tablet',
  instructions: null,
  times: ['08:00', '21:30'],
  start_date: day(-3),
  end_date: null,
  is_active: true,
  email_enabled: false,
  whatsapp_enabled: false,
  ...change,
});

const tree = (params: RemindersParams) => <RemindersScreen params={params} />;

const HAND_OVER = {
  add: '1',
  medicine: 'Amoxicillin 500 mg',
  dosage: '1 capsule',
  instructions: 'After food',
  prescriptionId: 'rx9',
};

/**
 * Cards are indexed in list order. A card without an opacity style counts as fully opaque, 1.
 */
const opacityOf = (index: number) =>
  StyleSheet.flatten(screen.getAllByTestId('reminder-card')[index].props.style).opacity ?? 1;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults below are set anew to
  // undo what an earlier test put in their place.
  jest.clearAllMocks();
  jest.mocked(loadReminders).mockResolvedValue([]);
  jest.mocked(hasNotificationPermission).mockResolvedValue(true);
  jest.mocked(syncReminderNotifications).mockResolvedValue(0);
});

describe('RemindersScreen', () => {
  it('syncs every list that arrives and fades switched-off and finished reminders', async () => {
    // In order: ends today, switched off, ended yesterday, starts tomorrow. The last day still
    // belongs to the course, so only the second and third should fade.
    const list = [
      reminder('a', { end_date: day(0) }),
      reminder('b', { is_active: false }),
      reminder('c', { end_date: day(-1) }),
      reminder('d', { start_date: day(1) }),
    ];
    jest.mocked(loadReminders).mockResolvedValue(list);
    await renderWithApp(tree({}));
    expect(await screen.findByText('Medicine a')).toBeOnTheScreen();
    expect(syncReminderNotifications).toHaveBeenCalledWith(list);
    expect([0, 1, 2, 3].map(opacityOf)).toEqual([1, 0.55, 0.55, 1]);
    // Only "c" has an end date in the past; "b" is faded for being switched off and is not called
    // finished.
    expect(screen.getAllByText(/^Course finished · /)).toHaveLength(1);
    // Each of the four cards shows its 21:30 once, in 12-hour form.
    expect(screen.getAllByText('9:30 PM')).toHaveLength(4);
  });

  it('opens the hand-over once, pre-filled, and again for a later hand-over', async () => {
    const view = await renderWithApp(tree(HAND_OVER));
    expect(screen.getByLabelText('Medicine').props.value).toBe('Amoxicillin 500 mg');
    expect(screen.getByLabelText('Dose (optional)').props.value).toBe('1 capsule');
    expect(mockSetParams).toHaveBeenCalledWith({ add: undefined });
    // The header's Add button gives way while the form is open.
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The mocked setParams changes no route, so this rerender plays its part. Seeing add go back
    // to undefined is what lets the screen accept a later hand-over.
    await view.rerender(tree({ ...HAND_OVER, add: undefined }));
    expect(screen.queryByText('New reminder')).toBeNull();

    await view.rerender(tree({ ...HAND_OVER, medicine: 'Zinc', prescriptionId: 'rx2' }));
    expect(screen.getByLabelText('Medicine').props.value).toBe('Zinc');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The form's other fields have valid defaults, so Save goes straight through, carrying the
    // prescription of the second hand-over.
    expect(jest.mocked(createReminder).mock.calls[0][0].prescription_id).toBe('rx2');
  });

  it('after a save closes the form, asks for notifications and reloads', async () => {
    // The user refuses, which must neither block the reload nor stay hidden: the notice appears at
    // the end of the test.
    jest.mocked(askNotificationPermission).mockResolvedValue(false);
    await renderWithApp(tree({}));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add reminder' }));
    // Only the first save asks, never the opening of the screen or the form.
    expect(askNotificationPermission).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Medicine'), 'Zinc');
    // Set after the first load and before the save, so "Medicine z" can only come from the reload.
    jest.mocked(loadReminders).mockResolvedValue([reminder('z')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Medicine z')).toBeOnTheScreen();
    expect(screen.queryByText('New reminder')).toBeNull();
    expect(askNotificationPermission).toHaveBeenCalledTimes(1);
    expect(createReminder).toHaveBeenCalledWith(
      expect.objectContaining({ medicine_name: 'Zinc', prescription_id: null }),
    );
    expect(syncReminderNotifications).toHaveBeenLastCalledWith([reminder('z')]);
    expect(screen.getByText(/^Phone alerts are off\./)).toBeOnTheScreen();
  });

  it('offers to allow alerts: a yes syncs the loaded list, a no opens the settings', async () => {
    const list = [reminder('a')];
    jest.mocked(loadReminders).mockResolvedValue(list);
    jest.mocked(hasNotificationPermission).mockResolvedValue(false);
    // The first press is answered with a no, the second with a yes.
    jest.mocked(askNotificationPermission).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderWithApp(tree({}));
    const notice = await screen.findByRole('button', { name: /^Phone alerts are off\./ });

    // After the no, the notice stays on screen, so the same element can be pressed again.
    await fireEvent.press(notice);
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);

    // Loading the list has already synced it once. Without this clearing, the next check would
    // pass on that earlier call.
    jest.mocked(syncReminderNotifications).mockClear();
    await fireEvent.press(notice);
    expect(syncReminderNotifications).toHaveBeenCalledWith(list);
    expect(screen.queryByText(/^Phone alerts are off\./)).toBeNull();
    // Still one call, from the first press: a yes must not open the settings.
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it('switches one setting and reloads; a refusal says "Could not save"', async () => {
    jest.mocked(loadReminders).mockResolvedValue([reminder('a')]);
    // The first switch is accepted, the second refused with the message the dialog should show.
    jest
      .mocked(switchReminder)
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new ApiError('Reminder not found', 404));
    await renderWithApp(tree({}));
    const on = await screen.findByRole('switch', { name: 'Reminder on for Medicine a' });

    // The server's next answer has the reminder off, so the fading below proves a reload took
    // place.
    jest.mocked(loadReminders).mockResolvedValue([reminder('a', { is_active: false })]);
    await fireEvent(on, 'valueChange', false);
    expect(switchReminder).toHaveBeenCalledWith('a', 'is_active', false);
    // The reload finishes some time after the event, so the check is repeated until the card has
    // faded.
    await waitFor(() => expect(opacityOf(0)).toBe(0.55));
    expect(syncReminderNotifications).toHaveBeenLastCalledWith([
      reminder('a', { is_active: false }),
    ]);

    await fireEvent(
      screen.getByRole('switch', { name: 'Also WhatsApp me for Medicine a' }),
      'valueChange',
      true,
    );
    expect(switchReminder).toHaveBeenLastCalledWith('a', 'whatsapp_enabled', true);
    expect(notify).toHaveBeenCalledWith('Could not save', 'Reminder not found');
  });

  it("names the medicine in each card's switches and changes only that reminder", async () => {
    jest.mocked(loadReminders).mockResolvedValue([reminder('a'), reminder('b')]);
    jest.mocked(switchReminder).mockResolvedValue();
    await renderWithApp(tree({}));
    await fireEvent(
      await screen.findByRole('switch', { name: 'Also email me for Medicine b' }),
      'valueChange',
      true,
    );
    expect(switchReminder).toHaveBeenCalledWith('b', 'email_enabled', true);
    expect(screen.getByRole('switch', { name: 'Also email me for Medicine a' })).toBeTruthy();
    // A string name must match in full, so this finds a switch only if its label lacks the
    // medicine.
    expect(screen.queryByRole('switch', { name: 'Also email me' })).toBeNull();
  });

  it('asks before deleting and reports a failed delete', async () => {
    jest.mocked(loadReminders).mockResolvedValue([reminder('a')]);
    // The first question is answered with a no, the later ones with a yes.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValue(true);
    // The first press never reaches the delete, so this single failure is kept for the second
    // press. The third one succeeds.
    jest.mocked(deleteReminder).mockRejectedValueOnce(new ApiError('Reminder not found', 404));
    await renderWithApp(tree({}));
    const bin = await screen.findByRole('button', { name: 'Delete Medicine a' });

    await fireEvent.press(bin);
    expect(confirmAsk).toHaveBeenCalledWith('Delete reminder?', 'Medicine a', 'Delete', true);
    expect(deleteReminder).not.toHaveBeenCalled();

    await fireEvent.press(bin);
    expect(notify).toHaveBeenCalledWith('Could not delete', 'Reminder not found');

    // The third press deletes "a", and the reload then finds an empty list.
    jest.mocked(loadReminders).mockResolvedValue([]);
    await fireEvent.press(bin);
    expect(await screen.findByText('No reminders yet')).toBeOnTheScreen();
  });
});
