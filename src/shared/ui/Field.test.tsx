/*
 * Fixes how a labelled text field presents its note, the single line of error or hint, both on
 * screen and to assistive technology. It also covers typing and the multi-line layout. Inputs are
 * looked up by label, so these tests also rely on the label naming the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';
import { colors } from './theme';

it('shows only the error when there is both an error and a hint', async () => {
  await render(<Field label="Phone" hint="With the country code" error="Enter a phone number." />);
  expect(screen.getByText('Enter a phone number.')).toHaveStyle({ color: colors.danger });
  expect(screen.queryByText('With the country code')).toBeNull();
  expect(screen.getByLabelText('Phone')).toHaveStyle({ borderColor: colors.danger });
});

it('shows the hint in faint when there is no error', async () => {
  // An empty error string must count as no error, so a form can pass its error text
  // unconditionally.
  await render(<Field label="Phone" hint="With the country code" error="" />);
  expect(screen.getByText('With the country code')).toHaveStyle({ color: colors.faint });
  expect(screen.getByLabelText('Phone')).not.toHaveStyle({ borderColor: colors.danger });
});

it('passes typing to the change handler', async () => {
  const onChangeText = jest.fn();
  await render(<Field label="Name" value="" onChangeText={onChangeText} />);
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
  expect(onChangeText).toHaveBeenCalledWith('Asha');
});

it('gives a multi-line field room and starts its text at the top', async () => {
  await render(<Field label="Notes" multiline />);
  expect(screen.getByLabelText('Notes')).toHaveStyle({ minHeight: 84, textAlignVertical: 'top' });
});

// The last column is the expected aria-invalid: true for an error, and undefined rather than false
// for a hint.
it.each([
  ['an error', { error: 'Enter a phone number.' }, 'Enter a phone number.', true],
  ['a hint', { hint: 'With the country code' }, 'With the country code', undefined],
])(
  'is described by its line under it when that is %s, invalid only for an error',
  async (_what, note, text, invalid) => {
    await render(<Field label="Phone" {...note} />);
    const input = screen.getByLabelText('Phone');
    const line = screen.getByText(text);
    expect(input.props['aria-invalid']).toBe(invalid);
    // aria-describedby works by id, so it has to match the id of the very line that is drawn.
    expect(input.props['aria-describedby']).toBe(line.props.nativeID);
    // Only the prefix is checked; the rest of the id is free to vary.
    expect(line.props.nativeID).toMatch(/^field-note-/);
  },
);
