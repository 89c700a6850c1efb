/*
 * Renders the picker with the browser testing library and reads the aria attributes that the DOM
 * really carries, before and after the list opens.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { TimeZonePicker } from './TimeZonePicker';

const ZONES = [
  { value: 'UTC', label: 'UTC (Coordinated Universal Time)' },
  { value: 'Asia/Kolkata', label: 'Kolkata, Asia (UTC+05:30)' },
];

/**
 * The picker keeps no chosen zone of its own, so this wrapper plays the parent that holds it.
 */
function Picker() {
  const [zone, setZone] = useState('Asia/Kolkata');
  return <TimeZonePicker zones={ZONES} value={zone} onChange={setZone} />;
}

it('tells the browser whether the list is open and which zone is chosen', () => {
  render(<Picker />);
  const box = screen.getByRole('button', { name: 'Time zone, Kolkata, Asia (UTC+05:30)' });
  expect(box.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(box);
  expect(box.getAttribute('aria-expanded')).toBe('true');
  // A string name must match in full, so this finds the row and not the box, whose name has "Time
  // zone, " in front.
  expect(
    screen.getByRole('button', { name: 'Kolkata, Asia (UTC+05:30)', pressed: true }),
  ).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'UTC (Coordinated Universal Time)', pressed: false }),
  ).toBeTruthy();
});
