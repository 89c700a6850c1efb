/*
 * Renders the sign-up form with the router, session and Supabase client mocked, fills it in and
 * checks what is sent and shown. The first group breaks single rules and expects one marked field
 * and no request. The second follows each outcome of a request: confirmation needed, signed in at
 * once, refused by the service, or no client to ask. The shared form values pass every check, so a
 * test changes only what it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { API_URL } from '@/core/config';
import { useAuth } from '@/core/session';
import { getSupabase } from '@/core/supabase';

import { SignupScreen } from './SignupScreen';

// The screen uses the router object directly and not a hook, so these are the very functions it
// calls and the tests can inspect them.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/core/supabase', () => ({ getSupabase: jest.fn() }));

const signUp = jest.fn();
const resend = jest.fn();
const refreshMe = jest.fn();

beforeEach(() => {
  // Clearing forgets calls but not implementations. The client is therefore set up again for each
  // test, which also undoes a rejection left by an earlier one; signUp and resend get their
  // answers inside the tests.
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ refreshMe } as unknown as ReturnType<typeof useAuth>);
  jest.mocked(getSupabase).mockResolvedValue({
    auth: { signUp, resend },
  } as unknown as Awaited<ReturnType<typeof getSupabase>>);
});

type Form = { name: string; phone: string; email: string; password: string; confirm: string };

/**
 * Name, phone and email carry outer blanks to prove that they are trimmed on sending. The phone
 * also has inner punctuation, which must be accepted and kept.
 */
const GOOD: Form = {
  name: ' Asha Rao ',
  phone: ' +91 (98765) 43-210 ',
  email: ' asha@example.com ',
  password: 'longenough',
  confirm: 'longenough',
};

/**
 * The name field is labelled "Full name" for a patient and "Your name" for a clinic, so clinic
 * tests pass the other label.
 */
async function fill(form: Form, nameLabel = 'Full name') {
  await fireEvent.changeText(screen.getByLabelText(nameLabel), form.name);
  await fireEvent.changeText(screen.getByLabelText('Phone number'), form.phone);
  await fireEvent.changeText(screen.getByLabelText('Email'), form.email);
  await fireEvent.changeText(screen.getByLabelText('Password'), form.password);
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), form.confirm);
}

const createButton = () => screen.getByRole('button', { name: 'Create account' });

describe('SignupScreen form checks', () => {
  // Each row is laid over the good values. Rows with several faults prove the order of the checks:
  // a bad name hides the bad phone and email. 'short7!' has 7 characters, one too few, and is
  // reported before its mismatch with the confirmation; 'longenougH' differs in case alone.
  it.each([
    [{ name: 'A', phone: '12', email: 'x' }, 'Please enter your full name.', 'Full name'],
    [{ phone: '123456', email: 'x' }, 'Please enter a valid phone number.', 'Phone number'],
    [{ phone: '98765.43210' }, 'Please enter a valid phone number.', 'Phone number'],
    [{ phone: '98765 4321a' }, 'Please enter a valid phone number.', 'Phone number'],
    [{ email: 'asha@example', password: 'short' }, 'Please enter a valid email.', 'Email'],
    [
      { password: 'short7!', confirm: 'other' },
      'Password must be at least 8 characters.',
      'Password',
    ],
    [{ confirm: 'longenougH' }, "Passwords don't match.", 'Confirm password'],
  ] satisfies [Partial<Form>, string, string][])(
    '%j -> %s, under and marking %s',
    async (change, message, label) => {
      await render(<SignupScreen initialType="patient" />);
      await fill({ ...GOOD, ...change });
      await fireEvent.press(createButton());
      const line = screen.getByText(message);
      // Collects every labelled element and keeps those marked invalid, so the comparison below
      // also fails if a second field is marked.
      const invalid = screen
        .getAllByLabelText(/./)
        .filter((el) => el.props['aria-invalid'] === true);
      expect(invalid.map((el) => el.props.accessibilityLabel)).toEqual([label]);
      // The input must point to the id of the message line, which is how a screen reader ties the
      // error to its field.
      expect(invalid[0].props['aria-describedby']).toBe(line.props.nativeID);
      expect(signUp).not.toHaveBeenCalled();
    },
  );

  // Passwords are not trimmed: eight blanks count as eight characters and are sent exactly as
  // typed.
  it('accepts a password of 8 blanks', async () => {
    signUp.mockResolvedValue({ data: { session: null }, error: null });
    await render(<SignupScreen initialType="patient" />);
    await fill({ ...GOOD, password: '        ', confirm: '        ' });
    await fireEvent.press(createButton());
    expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ password: '        ' }));
  });
});

describe('SignupScreen sending', () => {
  it('signs a patient up and shows where the confirmation went', async () => {
    // No session and no error means that the address still has to be confirmed.
    signUp.mockResolvedValue({ data: { session: null }, error: null });
    await render(<SignupScreen initialType="patient" />);
    await fill(GOOD);
    await fireEvent.press(createButton());
    expect(signUp).toHaveBeenCalledWith({
      email: 'asha@example.com',
      password: 'longenough',
      options: {
        data: { full_name: 'Asha Rao', phone: '+91 (98765) 43-210', account_type: 'patient' },
        emailRedirectTo: `${API_URL}/auth/callback?next=/patient`,
      },
    });
    expect(
      screen.getByText(
        'We sent a confirmation link to asha@example.com. Open it (check Spam too), then come back and sign in.',
      ),
    ).toBeTruthy();
  });

  it('starts as a clinic from the route, and switching type keeps the typed values', async () => {
    await render(<SignupScreen initialType="clinic" />);
    expect(
      screen.getByRole('button', { name: 'A clinic / doctor' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Your name')).toBeTruthy();
    // The typed name is held apart from the account type, so switching changes the label and the
    // introduction but not the value.
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'Dr. Rao');
    await fireEvent.press(screen.getByRole('button', { name: 'A patient' }));
    expect(screen.getByLabelText('Full name').props.value).toBe('Dr. Rao');
    expect(
      screen.getByText(
        'A free patient account keeps your visits, prescriptions and reminders together.',
      ),
    ).toBeTruthy();
  });

  it('resends to the remembered address with the link of the type chosen before sending', async () => {
    signUp.mockResolvedValue({ data: { session: null }, error: null });
    // The first resend is refused and the second succeeds, which also checks that the old refusal
    // disappears from the screen.
    resend.mockResolvedValueOnce({ error: { message: 'Too many requests' } });
    resend.mockResolvedValueOnce({ error: null });
    await render(<SignupScreen initialType="clinic" />);
    await fill(GOOD, 'Your name');
    await fireEvent.press(createButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Send the email again' }));
    expect(resend).toHaveBeenCalledWith({
      type: 'signup',
      email: 'asha@example.com',
      options: { emailRedirectTo: `${API_URL}/auth/callback?next=/onboarding` },
    });
    expect(screen.getByText('Too many requests')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Send the email again' }));
    expect(screen.queryByText('Too many requests')).toBeNull();
  });

  it('goes to the start route when no confirmation is needed', async () => {
    // A session in the answer means that the account is usable at once, so the confirmation notice
    // is skipped.
    signUp.mockResolvedValue({ data: { session: { access_token: 't' } }, error: null });
    refreshMe.mockResolvedValue({ role: 'patient' });
    await render(<SignupScreen initialType="patient" />);
    await fill(GOOD);
    await fireEvent.press(createButton());
    expect(refreshMe).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  // The second row has an error with an empty message, which must give the fallback sentence and
  // not a blank box.
  it.each([
    [
      { data: { session: null }, error: { message: 'User already registered' } },
      'User already registered',
    ],
    [{ data: { session: null }, error: { message: '' } }, 'Could not create your account'],
  ])('shows the service failure %#', async (answer, message) => {
    signUp.mockResolvedValue(answer);
    await render(<SignupScreen initialType="patient" />);
    await fill(GOOD);
    await fireEvent.press(createButton());
    expect(screen.getByText(message)).toBeTruthy();
    // The form is still there after a refusal, so the user can correct it and try again.
    expect(createButton()).toBeTruthy();
  });

  it('shows the configuration failure', async () => {
    // Here the client itself cannot be obtained, so the failure arrives as a thrown Error and not
    // as an `error` field in the answer.
    jest
      .mocked(getSupabase)
      .mockRejectedValue(new Error("Can't reach Quenvora. Please check your internet connection."));
    await render(<SignupScreen initialType="patient" />);
    await fill(GOOD);
    await fireEvent.press(createButton());
    expect(
      screen.getByText("Can't reach Quenvora. Please check your internet connection."),
    ).toBeTruthy();
  });
});
