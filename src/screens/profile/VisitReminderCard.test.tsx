/*
 * Checks that the card marks the stored lead time as selected and that pressing another choice
 * stores it, reschedules once and moves the selection, with storage and scheduling mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resyncPhoneSchedule } from '@/shared/hooks/useReminderResync';
import { readVisitLead, saveVisitLead } from '@/core/visitReminderLead';

import { VisitReminderCard } from './VisitReminderCard';

jest.mock('@/shared/hooks/useReminderResync', () => ({ resyncPhoneSchedule: jest.fn() }));
jest.mock('@/core/visitReminderLead', () => ({
  readVisitLead: jest.fn(),
  saveVisitLead: jest.fn(),
}));

it('starts at the saved lead and, on a new choice, saves it and reschedules the phone', async () => {
  // Leads are in minutes: 120 is the "2 hours before" choice, and 1 day is 24 × 60 = 1440.
  jest.mocked(readVisitLead).mockResolvedValue(120);
  await render(<VisitReminderCard />);
  expect(
    await screen.findByRole('button', { name: '2 hours before', selected: true }),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '1 day before' }));
  expect(saveVisitLead).toHaveBeenCalledWith(1440);
  expect(resyncPhoneSchedule).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: '1 day before', selected: true })).toBeOnTheScreen();
});
