/*
 * Checks what a screen reader is told about a day cell: its name, and its chosen and current
 * states.
 */
import { render, screen } from '@testing-library/react-native';

import { DayCell, type CellState } from './DayCell';

/**
 * An open, unselected day without appointments; each row overrides only the fields it names.
 */
const CELL: CellState = {
  date: '2030-03-05',
  inMonth: true,
  count: 0,
  closed: null,
  selected: false,
  today: false,
};

it.each([
  [{}, '5 March'],
  [{ count: 1 }, '5 March, 1 appointment'],
  [{ count: 3, today: true }, '5 March, today, 3 appointments'],
  [{ closed: 'day_off' as const }, '5 March, closed'],
])('%j is read as "%s"', async (change, name) => {
  await render(<DayCell cell={{ ...CELL, ...change }} onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

it.each([
  [{ selected: true, today: true }, true, 'date'],
  [{ selected: false, today: false }, false, undefined],
])('%j is pressed %s and current %s', async (change, pressed, current) => {
  await render(<DayCell cell={{ ...CELL, ...change }} onPress={jest.fn()} />);
  const day = screen.getByRole('button');
  // The chosen state is checked twice, through the accessibility state and through the aria
  // attribute, since the cell sets them separately.
  expect(screen.queryByRole('button', { selected: true }) !== null).toBe(pressed);
  expect(day.props['aria-pressed']).toBe(pressed);
  expect(day.props['aria-current']).toBe(current);
});
