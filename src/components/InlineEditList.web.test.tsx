/*
 * Checks in a DOM that opening a form, from the add button or from a row, moves the keyboard focus
 * onto the wrapper of the form's card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InlineEditCard } from './InlineEditCard';
import { InlineEditList } from './InlineEditList';

type Item = { id: string; name: string };

/**
 * The smallest list with both ways in: one loaded row and the add button, each opening a card with
 * its own heading.
 */
function List() {
  return (
    <InlineEditList<Item>
      load={async () => [{ id: 'a', name: 'Ear wash' }]}
      notice="What patients book."
      addTitle="Add item"
      empty={{ icon: 'add', title: 'None yet', text: 'Add one.' }}
      renderRow={(item, onOpen) => (
        <Text role="button" onPress={onOpen}>
          {item.name}
        </Text>
      )}
      renderForm={(item) => <InlineEditCard heading={item ? 'Edit item' : 'New item'} />}
    />
  );
}

// The pressed button or row leaves the page with the form's opening; the form takes its focus.
it.each([
  ['the add button', 'Add item', 'New item'],
  ['a row', 'Ear wash', 'Edit item'],
])('moves the focus into the form opened from %s', async (_from, pressed, heading) => {
  // Fixed metrics let the provider draw its children at once; no native measurement arrives in
  // this environment.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <List />
    </SafeAreaProvider>,
  );
  fireEvent.click(await screen.findByRole('button', { name: pressed }));
  // Climbs from the heading to the focusable wrapper, the element that must hold the focus.
  const form = screen.getByText(heading).closest('[tabindex="-1"]');
  expect(form).not.toBeNull();
  expect(document.activeElement).toBe(form);
});
