/*
 * Renders the clinic card for the web and checks that a tap on the opening hours changes the
 * aria-expanded attribute a browser reads.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import type { ClinicPage } from '@/shared/api/patient';

import { ClinicPageCard } from './ClinicPageCard';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Cast through unknown because the page holds just a few fields; address and phone are absent, so
 * the hours are the one button to find.
 */
const PAGE = {
  clinic: { name: 'Sunrise ENT Clinic', logo_url: null, specialties: [] },
  hours: [
    { day_of_week: 1, start_time: '09:00', end_time: '18:00', break_start: null, break_end: null },
  ],
} as unknown as ClinicPage;

it('tells the browser whether the opening hours are unfolded', () => {
  render(<ClinicPageCard page={PAGE} />);
  const hours = screen.getByRole('button', { name: 'Opening hours' });
  expect(hours.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(hours);
  expect(
    screen.getByRole('button', { name: 'Opening hours, full list' }).getAttribute('aria-expanded'),
  ).toBe('true');
});
