/*
 * Checks where the welcome screen's search, shortcuts and account links lead, and how its moving
 * parts behave with and without reduced motion. Every test runs on a fake clock and chooses the
 * reduced-motion answer before rendering. The motion tests then step time with tick and read the
 * placeholder or the feature shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { renderWithApp } from '@/testing/renderWithApp';

import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const show = () => renderWithApp(<WelcomeScreen />, { insets: { top: 24 } });

/**
 * The field is found by its accessible label, which stays the same while the placeholder changes.
 */
const FIELD = 'Search clinics, doctors, specialties or areas';
const placeholder = () => screen.getByLabelText(FIELD).props.placeholder;

function reducedMotion(answer: boolean | Error) {
  // The promise is made when the question is asked, so a rejection does not exist before the code
  // that handles it.
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
}

async function tick(ms: number) {
  // The async act lets promise callbacks and state updates settle before the test reads the
  // screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WelcomeScreen search', () => {
  // Keeps the placeholder and the feature card still, as these tests are about navigation.
  beforeEach(() => reducedMotion(true));

  // Text is trimmed before the search, and a blank one opens the directory without a query.
  it.each([
    ['  ENT  ', { pathname: '/clinics', params: { q: 'ENT' } }],
    ['   ', '/clinics'],
    ['', '/clinics'],
  ])('submitting %j opens the directory', async (text, target) => {
    await show();
    await fireEvent.changeText(screen.getByLabelText(FIELD), text);
    await fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    expect(router.push).toHaveBeenLastCalledWith(target);
    await fireEvent.press(screen.getByRole('button', { name: 'Find a clinic' }));
    expect(router.push).toHaveBeenLastCalledWith(target);
  });

  // The label a patient reads and the specialty sent as the filter can differ, so both are listed.
  it.each([
    ['Eye care', 'Ophthalmology'],
    ['Gynaecology', 'Gynaecology & Obstetrics'],
    ['General physician', 'General Physician'],
  ])('the shortcut %s filters by %s', async (label, specialty) => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/clinics', params: { specialty } });
  });

  it('opens sign-in, sign-up and clinic sign-up', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(router.push).toHaveBeenLastCalledWith('/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(router.push).toHaveBeenLastCalledWith('/signup');
    await fireEvent.press(screen.getByText('Create your clinic account'));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/signup',
      params: { type: 'clinic' },
    });
  });
});

describe('WelcomeScreen motion', () => {
  it('with reduced motion keeps the first example and the first feature', async () => {
    reducedMotion(true);
    await show();
    // Five times the card's 4-second turn, so any rotation would have shown.
    await tick(20_000);
    expect(placeholder()).toBe('Try "ENT specialist in Bengaluru"');
    expect(screen.getByText('Booked in under a minute')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Feature 3'));
    expect(screen.getByText('Medicine reminders')).toBeTruthy();
  });

  it('types the examples, with the fallback for the one empty tick', async () => {
    reducedMotion(false);
    await show();
    // Typing moves in steps of 60 ms. After 30 of them the full example is still there, and the
    // 31st removes its last letter.
    await tick(60 * 30);
    expect(placeholder()).toBe('Try "ENT specialist in Bengaluru"');
    await tick(60);
    expect(placeholder()).toBe('Try "ENT specialist in Bengalur"');
    // The shortened text has 26 letters, so 25 steps leave just the "E". The next step leaves
    // nothing, where the fixed text steps in, and the one after starts the second example.
    await tick(60 * ('ENT specialist in Bengalur'.length - 1));
    expect(placeholder()).toBe('Try "E"');
    await tick(60);
    expect(placeholder()).toBe('Clinic, doctor or area');
    await tick(60);
    expect(placeholder()).toBe('Try "C"');
  });

  it('counts a failed reduced-motion question as no', async () => {
    reducedMotion(new Error('unsupported'));
    await show();
    // Two letters are gone after 32 steps. Movement at all shows that the failed question did not
    // count as a wish for less motion.
    await tick(60 * 32);
    expect(placeholder()).toBe('Try "ENT specialist in Bengalu"');
  });

  it('freezes the placeholder while the field has focus', async () => {
    reducedMotion(false);
    await show();
    // Stops in the middle of deleting, where the next step would change the text if the field were
    // not frozen.
    await tick(60 * 31);
    await fireEvent(screen.getByLabelText(FIELD), 'focus');
    const frozen = placeholder();
    await tick(60 * 10);
    expect(placeholder()).toBe(frozen);
    await fireEvent(screen.getByLabelText(FIELD), 'blur');
    await tick(60);
    expect(placeholder()).not.toBe(frozen);
  });

  it('rotates the feature card every 4 seconds, and a dot shows its feature at once', async () => {
    reducedMotion(false);
    await show();
    // One full turn plus a margin for the change to finish.
    await tick(4000 + 300);
    expect(screen.getByText('Prescriptions in your pocket')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Feature 4'));
    expect(screen.getByText('For clinics, too')).toBeTruthy();
    // The fourth feature is the last, so the next turn wraps round to the first.
    await tick(4000 + 300);
    expect(screen.getByText('Booked in under a minute')).toBeTruthy();
  });
});
