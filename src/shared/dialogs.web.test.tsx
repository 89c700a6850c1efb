/*
 * Drives the dialogs the web build draws itself, by rendering DialogHost and acting on the page as
 * a user would. The host has to be rendered before anything is asked, because with none mounted
 * the calls go to window.confirm or window.alert instead. Dialogs wait in a queue shared by the
 * whole module, so each test answers what it opened and leaves nothing for the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { confirmAsk, DialogHost, notify } from './dialogs';
import { colors } from './ui/theme';

/**
 * Opens a dialog inside act, since the host re-renders; the answer is boxed so it is not awaited.
 * The end of the modal's own animation is sent too, as a browser would; the dialog must not need it.
 */
function opened<T>(open: () => T): { answer: T } {
  // act runs its callback synchronously, so this is assigned before the function returns.
  let answer!: T;
  act(() => {
    answer = open();
  });
  fadedIn();
  return { answer };
}

function fadedIn() {
  const content = document.querySelector('[aria-modal="true"]');
  // The animated element is two levels above the one marked aria-modal; with no dialog open the
  // lookup gives undefined and no event is sent.
  const fade = content?.parentElement?.parentElement;
  if (fade) fireEvent.animationEnd(fade);
}

/** The colour the page draws a text in, as the browser reports it. */
const colorOf = (text: string) => getComputedStyle(screen.getByText(text)).color;
const rgb = (hex: string) => {
  // Skips the "#" and reads two hex digits at 1, 3 and 5, so "#FFFFFF" becomes "rgb(255, 255,
  // 255)", the form getComputedStyle reports.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

it('asks in the page and answers with the pressed button', async () => {
  render(<DialogHost />);
  const { answer } = opened(() =>
    confirmAsk('Cancel this appointment?', 'The patient is told.', 'Cancel visit', true),
  );

  expect(await screen.findByRole('dialog', { name: 'Cancel this appointment?' })).toBeTruthy();
  expect(screen.getByText('The patient is told.')).toBeTruthy();
  expect(colorOf('Cancel visit')).toBe(rgb(colors.danger));
  expect(colorOf('No')).toBe(rgb(colors.primary));

  fireEvent.click(screen.getByRole('button', { name: 'Cancel visit' }));
  await expect(answer).resolves.toBe(true);
  // No waiting is needed: the dialog leaves the queue before its promise is resolved.
  expect(screen.queryByText('Cancel this appointment?')).toBeNull();
});

it('answers false for "No" and says "Yes" by default', async () => {
  render(<DialogHost />);
  const { answer } = opened(() => confirmAsk('Sign out?', ''));
  expect(await screen.findByRole('button', { name: 'Yes' })).toBeTruthy();
  expect(colorOf('Yes')).toBe(rgb('#FFFFFF'));
  fireEvent.click(screen.getByRole('button', { name: 'No' }));
  await expect(answer).resolves.toBe(false);
});

it('shows messages one after another with an OK button', async () => {
  render(<DialogHost />);
  // Both messages are queued in one go; the host shows only the oldest, so the second appears once
  // the first is answered.
  opened(() => {
    notify('Saved');
    notify('Could not upload', 'File too large');
  });
  expect(await screen.findByText('Saved')).toBeTruthy();
  expect(screen.queryByText('Could not upload')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('File too large')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Could not upload')).toBeNull();
});

// Testing Library unmounts the earlier tests' hosts after each test, which brings the host count
// back to zero here.
it('falls back to the browser dialogs when no host is mounted', async () => {
  const confirm = jest.spyOn(window, 'confirm').mockReturnValue(true);
  await expect(confirmAsk('Delete?', 'For good.')).resolves.toBe(true);
  expect(confirm).toHaveBeenCalledWith('Delete?\n\nFor good.');
});

it('names the outer dialog by its title; Escape answers "No", then closes a message', async () => {
  render(<DialogHost />);
  const { answer } = opened(() => {
    const asked = confirmAsk('Sign out?', 'You can sign in again.');
    notify('Saved');
    return asked;
  });
  const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  // Only the modal's outer element may have the dialog role; a second one inside would be
  // announced twice.
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
  // The modal listens for Escape on the document, so the event needs no focused target.
  fireEvent.keyUp(document, { key: 'Escape' });
  await expect(answer).resolves.toBe(false);
  fadedIn();
  expect(await screen.findByRole('dialog', { name: 'Saved' })).toBeTruthy();
  // A message has no cancel button, so Escape takes the answer of its only button, OK.
  fireEvent.keyUp(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

// The last column is the button expected to receive focus: the first one drawn, which for a
// question is "No".
it.each([
  ['a question', () => confirmAsk('Sign out?', 'You can sign in again.'), 'Sign out?', 'No'],
  ['a message', () => notify('Saved'), 'Saved', 'OK'],
])(
  'announces %s as a named dialog at once, focused inside, and gives the focus back',
  async (_, open, name, first) => {
    render(
      <>
        <button type="button">Opener</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    // Focus has to be on the opener beforehand, since the host remembers the active element when
    // the dialog appears and returns to it on closing.
    opener.focus();
    act(() => {
      void open();
    });
    // No animation end is sent: the dialog must not wait for its fade.
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: first }));

    fireEvent.click(screen.getByRole('button', { name: first }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  },
);
