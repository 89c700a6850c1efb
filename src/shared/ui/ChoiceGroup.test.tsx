/*
 * Drives a three-day radio group by keyboard and by press, checking that the choice and the single
 * tab stop move together. The disabled middle day makes skipping visible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChoiceGroup, type Choice } from './ChoiceGroup';

const DAYS: Choice[] = [
  { key: 'mon', label: 'Mon' },
  { key: 'tue', label: 'Tue', disabled: true },
  { key: 'wed', label: 'Wed' },
];

/**
 * The group keeps no choice of its own, so this wrapper holds the value and feeds each change
 * back.
 */
function Days({ start = null }: { start?: string | null }) {
  const [day, setDay] = useState<string | null>(start);
  return <ChoiceGroup label="Day" choices={DAYS} value={day} onChange={setDay} />;
}

const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.tabIndex === 0)
    .map((r) => r.props.accessibilityLabel);
const checked = () =>
  screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
/**
 * Keys are sent to the group, which owns the handler; the event needs a preventDefault because the
 * handler calls it for arrow keys.
 */
const press = (key: string) =>
  fireEvent(screen.getByLabelText('Day'), 'keyDown', {
    key,
    preventDefault: jest.fn(),
  });

it.each([
  [null, ['Mon']],
  ['wed', ['Wed']],
])('with %s chosen, the group is one tab stop: %j', async (start, stops) => {
  await render(<Days start={start} />);
  expect(tabStops()).toEqual(stops);
});

// Steps run over the enabled days only, [Mon, Wed]. ArrowLeft with nothing chosen starts at index
// 0: (0 - 1 + 2) % 2 = 1, which is Wed.
it.each([
  ['ArrowRight', null, ['Wed']],
  ['ArrowLeft', null, ['Wed']],
  ['ArrowRight', 'mon', ['Wed']],
  ['ArrowDown', 'mon', ['Wed']],
  ['ArrowLeft', 'mon', ['Wed']],
  ['ArrowRight', 'wed', ['Mon']],
  ['ArrowUp', 'wed', ['Mon']],
])('%s from %s skips the disabled day and wraps round to %j', async (key, start, after) => {
  await render(<Days start={start} />);
  await press(key);
  expect(checked()).toEqual(after);
  expect(tabStops()).toEqual(after);
});

it('leaves other keys and presses to the chips', async () => {
  await render(<Days start="mon" />);
  await press('Enter');
  expect(checked()).toEqual(['Mon']);
  await fireEvent.press(screen.getByRole('radio', { name: 'Wed' }));
  expect(checked()).toEqual(['Wed']);
});
