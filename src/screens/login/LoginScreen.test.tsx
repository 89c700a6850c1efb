/*
 * Exercises the sign-in form with the session hook, router and Supabase client stubbed, so what is
 * checked is the screen's own decisions. Most tests set how signIn settles, then use the fill
 * helper to render, type and press. They follow the local refusal, the redirect, the error text,
 * the password toggle and the offer to resend a confirmation email, including when that offer has
 * to disappear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useAuth } from '@/core/session';
import { SENTENCES } from '@/shared/sentences';

import { LoginScreen } from './LoginScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
/**
 * Jest lifts mock factories above the imports, and the mock prefix is what lets a factory refer to
 * an outer variable. It is read only when getSupabase is called, by which time it has been
 * assigned.
 */
const mockResend = jest.fn();
jest.mock('@/core/supabase', () => ({
  getSupabase: async () => ({ auth: { resend: mockResend } }),
}));

const signIn = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ signIn } as unknown as ReturnType<typeof useAuth>);
});

/**
 * Renders a new screen and submits once. The answer of signIn must be set beforehand, because the
 * press starts the request at once.
 */
async function fill(email: string, password: string) {
  await render(<LoginScreen />);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

describe('LoginScreen', () => {
  // One row fails each half of the local check: the first has a long enough password but no at
  // sign, the second a good address but only 5 characters where 6 are needed.
  it.each([
    ['no at sign', 'someone.example.com', 'secret1'],
    ['a 5-character password', 'someone@example.com', 'abcde'],
  ])('refuses %s locally', async (_case, email, password) => {
    await fill(email, password);
    expect(screen.getByText('Please enter your email and password.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with a 6-character password and goes to the start route', async () => {
    signIn.mockResolvedValue(undefined);
    await fill('  someone@example.com ', 'abcdef');
    // The spaces are expected here: the screen hands the typed address to signIn unchanged.
    expect(signIn).toHaveBeenCalledWith('  someone@example.com ', 'abcdef');
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('shows the failure and keeps what was typed', async () => {
    signIn.mockRejectedValue(new Error('Wrong email or password.'));
    await fill('someone@example.com', 'abcdef');
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('someone@example.com');
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('shows a fallback when the failure has no message', async () => {
    // An Error with an empty message makes the screen's message test falsy, which leads to the
    // fallback text.
    signIn.mockRejectedValue(new Error(''));
    await fill('someone@example.com', 'abcdef');
    expect(screen.getByText('Could not sign in')).toBeTruthy();
  });

  it('toggles the password between hidden and shown', async () => {
    await render(<LoginScreen />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('replaces itself with sign-up', async () => {
    await render(<LoginScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'New patient? Create an account' }));
    expect(router.replace).toHaveBeenCalledWith('/signup');
  });

  it('offers a new confirmation link to an unconfirmed address, and says where it went', async () => {
    // The screen compares the message with this same constant, so using the constant keeps the
    // test valid if the wording changes.
    signIn.mockRejectedValue(new Error(SENTENCES.confirmFirst));
    mockResend.mockResolvedValue({ data: {}, error: null });
    await fill(' new@example.com ', 'abcdef');
    await fireEvent.press(
      screen.getByRole('button', { name: 'Send the confirmation email again' }),
    );
    // Unlike signIn, the resend gets the trimmed address, since the screen trims it when it
    // remembers whom the offer is for.
    expect(mockResend).toHaveBeenCalledWith({ type: 'signup', email: 'new@example.com' });
    expect(
      await screen.findByText(
        'We sent a new confirmation link to new@example.com. Open it (check Spam too), then sign in.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send the confirmation email again' })).toBeNull();
  });

  it("shows the service's refusal of a resend, and drops the offer for another address", async () => {
    signIn.mockRejectedValue(new Error(SENTENCES.confirmFirst));
    mockResend.mockResolvedValue({ data: {}, error: { message: 'Too many e-mails. Try later.' } });
    await fill('new@example.com', 'abcdef');
    // A function rather than a stored element, because the button has to be looked up again after
    // each change of the screen.
    const offer = () => screen.queryByRole('button', { name: 'Send the confirmation email again' });
    await fireEvent.press(offer()!);
    expect(await screen.findByText('Too many e-mails. Try later.')).toBeTruthy();
    // A refused resend leaves the offer in place so that it can be tried again.
    expect(offer()).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'other@example.com');
    expect(offer()).toBeNull();
  });

  it('makes no offer for a wrong password', async () => {
    signIn.mockRejectedValue(new Error('Wrong email or password.'));
    await fill('someone@example.com', 'abcdef');
    expect(screen.queryByRole('button', { name: 'Send the confirmation email again' })).toBeNull();
  });
});
