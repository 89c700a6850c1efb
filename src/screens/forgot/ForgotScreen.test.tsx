/*
 * Drives the forgotten-password form through its rendered controls, with the Supabase client
 * replaced by a single stubbed reset call. The send helper renders, types and presses, so a test
 * sets its service answer first and then checks what the screen shows. The cases cover a sent
 * link, input refused before any request, and failures reported by the service.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { API_URL } from '@/core/config';
import { getSupabase } from '@/core/supabase';

import { ForgotScreen } from './ForgotScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/core/supabase', () => ({ getSupabase: jest.fn() }));

const resetPasswordForEmail = jest.fn();

beforeEach(() => {
  // This forgets recorded calls but keeps stubbed answers, which is enough for the not-called
  // check below.
  jest.clearAllMocks();
  jest.mocked(getSupabase).mockResolvedValue({
    auth: { resetPasswordForEmail },
  } as unknown as Awaited<ReturnType<typeof getSupabase>>);
});

async function send(email: string) {
  await render(<ForgotScreen />);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
}

describe('ForgotScreen', () => {
  it('sends the trimmed address with the reset return link and names it', async () => {
    resetPasswordForEmail.mockResolvedValue({ error: null });
    await send('  someone@example.com  ');
    expect(resetPasswordForEmail).toHaveBeenCalledWith('someone@example.com', {
      redirectTo: `${API_URL}/auth/callback?next=/reset-password`,
    });
    expect(
      screen.getByText(
        "If an account exists for someone@example.com, we've emailed a link. Open it on this phone to choose a new password, then sign in here.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to sign in' })).toBeTruthy();
  });

  // The three inputs lack a dot in the domain, hold an inner space that trimming leaves in place,
  // or are empty.
  it.each(['someone@example', 'some one@example.com', ''])('refuses %j', async (email) => {
    await send(email);
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(resetPasswordForEmail).not.toHaveBeenCalled();
  });

  it.each([
    [{ error: { message: 'Email rate limit exceeded' } }, 'Email rate limit exceeded'],
    [{ error: { message: '' } }, 'Could not send the email'],
  ])('shows the service failure %#', async (answer, message) => {
    resetPasswordForEmail.mockResolvedValue(answer);
    await send('someone@example.com');
    expect(screen.getByText(message)).toBeTruthy();
    // The missing button shows that the form stayed up instead of the confirmation.
    expect(screen.queryByRole('button', { name: 'Back to sign in' })).toBeNull();
  });
});
