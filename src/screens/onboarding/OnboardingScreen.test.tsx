/*
 * Renders the onboarding screen with its session, router, server call and time zone replaced, then
 * drives it through its labelled fields. The real slug and validation code runs, so an expected
 * message or payload follows from what was typed. Tests share the mock functions declared at the
 * top, whose recorded calls are cleared before each test. The cases cover the derived booking
 * link, the order of the refusals, a successful creation, a refusal from the server and signing
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiError, rpc } from '@/core/api';
import { API_URL } from '@/core/config';
import { useAuth } from '@/core/session';

import { OnboardingScreen } from './OnboardingScreen';
import { siteOf } from './slug';

// Jest hoists these mock calls above the imports, so the screen gets the replacements when it
// loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
// The rest of the module stays real because the refusal test needs the true ApiError, and the
// screen turns it into text with the true errorMessage.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  rpc: jest.fn(),
}));
// A fixed zone keeps the results independent of the machine running the tests, and its underscores
// give the screen's display replacement something to change.
jest.mock('@/shared/format', () => ({ deviceTimezone: () => 'Asia/Ho_Chi_Minh' }));

/**
 * Without a configured result these return undefined, which the screen can await just as well as a
 * promise.
 */
const refreshMe = jest.fn();
const signOut = jest.fn();
/**
 * Built from the configured API address with the screen's own helper, so the expected hints follow
 * the configuration.
 */
const site = siteOf(API_URL);

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations: a result given to rpc in one test
  // stays until another test sets its own.
  jest.clearAllMocks();
  jest
    .mocked(useAuth)
    .mockReturnValue({ refreshMe, signOut } as unknown as ReturnType<typeof useAuth>);
});

type Form = { name: string; link?: string; phone: string; address: string };

/**
 * Fills the fields through their labels, as a user would, and leaves the pressing of the button to
 * the test.
 */
async function fill(form: Form) {
  await fireEvent.changeText(screen.getByLabelText('Clinic name'), form.name);
  // An omitted link leaves the screen deriving it from the name. An empty string would count as
  // typed, so the check is against undefined and not for a falsy value.
  if (form.link !== undefined) {
    await fireEvent.changeText(screen.getByLabelText('Booking link'), form.link);
  }
  await fireEvent.changeText(screen.getByLabelText('Clinic phone'), form.phone);
  await fireEvent.changeText(screen.getByLabelText('Address'), form.address);
}

/**
 * The spaces around the name and address let the success test prove trimming, and the refusal test
 * prove that the fields themselves are left untrimmed.
 */
const GOOD: Form = { name: ' Café Clinic ', phone: '+91 (22) 555-0199', address: ' 12 MG Road ' };

describe('OnboardingScreen', () => {
  it('derives the booking link from the name until the link is typed', async () => {
    await render(<OnboardingScreen />);
    expect(screen.getByText(`${site}/clinics/your-clinic`)).toBeTruthy();
    // The apostrophe and each space become one hyphen, which is why a lone "s" stands between
    // hyphens in the result.
    await fireEvent.changeText(screen.getByLabelText('Clinic name'), "City Kid's Clinic");
    expect(screen.getByLabelText('Booking link').props.value).toBe('city-kid-s-clinic');
    expect(screen.getByText(`${site}/clinics/city-kid-s-clinic`)).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Booking link'), 'My Link!');
    // Once a link was typed, a new name must not overwrite it. The field keeps the raw text while
    // the hint shows the cleaned form, "my-link".
    await fireEvent.changeText(screen.getByLabelText('Clinic name'), 'Another Name');
    expect(screen.getByLabelText('Booking link').props.value).toBe('My Link!');
    expect(screen.getByText(`${site}/clinics/my-link`)).toBeTruthy();
  });

  it('names the phone time zone with blanks for underscores', async () => {
    await render(<OnboardingScreen />);
    expect(
      screen.getByText(
        "We'll add two starter services and Monday–Friday 9 AM – 5 PM hours. Time zone: Asia/Ho Chi Minh.",
      ),
    ).toBeTruthy();
  });

  // Each row reaches one rule with the earlier ones satisfied. ' A ' trims to one character where
  // two are needed; the Devanagari name and '!' both give an empty slug; ' abcd ' trims to four
  // characters where five are needed. The first rows also carry a bad phone and address, which
  // shows that the earliest broken rule supplies the message.
  it.each([
    [{ name: ' A ', phone: 'x', address: '' }, "Please enter your clinic's name."],
    [{ name: 'डॉक्टर', phone: 'x', address: '' }, 'Please choose a booking link name.'],
    [{ name: 'Good', link: '!', phone: 'x', address: '' }, 'Please choose a booking link name.'],
    [{ name: 'Good', phone: '12345', address: '' }, 'Please enter the clinic phone number.'],
    [{ name: 'Good', phone: '98765 4321a', address: '' }, 'Please enter the clinic phone number.'],
    [{ name: 'Good', phone: '9876543210', address: ' abcd ' }, 'Please enter the clinic address.'],
  ] satisfies [Form, string][])('%j -> %s', async (form, message) => {
    await render(<OnboardingScreen />);
    await fill(form);
    await fireEvent.press(screen.getByRole('button', { name: 'Create my clinic' }));
    expect(screen.getByText(message)).toBeTruthy();
    // The checks return before the request, so a refused form must leave the server untouched.
    expect(rpc).not.toHaveBeenCalled();
  });

  it('creates the clinic, reloads the account and replaces itself with Today', async () => {
    jest.mocked(rpc).mockResolvedValue({ id: 'c1', slug: 'cafe-clinic' });
    await render(<OnboardingScreen />);
    await fill(GOOD);
    await fireEvent.press(screen.getByRole('button', { name: 'Create my clinic' }));
    // The accent splits off the "e" and joins the following space in one replaced run, giving a
    // single hyphen in 'cafe-clinic'. The zone is sent with its underscores, unlike the text on
    // screen.
    expect(rpc).toHaveBeenCalledWith('onboarding.create', {
      clinicName: 'Café Clinic',
      slug: 'cafe-clinic',
      timezone: 'Asia/Ho_Chi_Minh',
      phone: '+91 (22) 555-0199',
      address: '12 MG Road',
    });
    expect(refreshMe).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/today');
  });

  it('shows a refusal from the server and keeps the entries', async () => {
    // The rejection skips the account reload and the navigation and lands in the screen's catch
    // branch.
    jest.mocked(rpc).mockRejectedValue(new ApiError('That booking link is taken.', 409));
    await render(<OnboardingScreen />);
    await fill(GOOD);
    await fireEvent.press(screen.getByRole('button', { name: 'Create my clinic' }));
    expect(screen.getByText('That booking link is taken.')).toBeTruthy();
    // Trimming happens while the payload is built and not in the state, so the typed spaces are
    // still there.
    expect(screen.getByLabelText('Clinic name').props.value).toBe(' Café Clinic ');
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('signs out from "Wrong account?"', async () => {
    signOut.mockResolvedValue(undefined);
    await render(<OnboardingScreen />);
    // The press lands on the inner text and travels up to the surrounding Pressable, which holds
    // the handler.
    await fireEvent.press(screen.getByText('Sign out'));
    expect(signOut).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});
