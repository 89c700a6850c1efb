// The start screen and both tab-group guards, driven by the session state.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth } from '@/core/session';
import ClinicLayout from '@/routes/(clinic)/_layout';
import PatientTabs from '@/routes/(patient)/_layout';
import Index from '@/routes/index';
import { renderWithApp } from '@/testing/renderWithApp';

// Jest lifts this call above the imports, so the factory has to fetch Text itself. Redirect prints
// its target as text, which lets a test read a navigation as "redirect /visits" without a router.
jest.mock('expo-router', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  // The children are ignored, so a guard that lets its tabs through leaves just the word "tabs" to
  // look for.
  function Tabs() {
    return <RNText>tabs</RNText>;
  }
  Tabs.Screen = function Screen() {
    return null;
  };
  function Redirect({ href }: { href: string }) {
    return <RNText>{`redirect ${href}`}</RNText>;
  }
  return { Redirect, Tabs };
});
// A bare mock returns undefined, so given() has to run before anything that reads the session is
// rendered.
jest.mock('@/core/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/components/ClinicAlerts', () => ({
  ClinicAlertsProvider: ({ children }: { children: unknown }) => children,
  useClinicAlerts: () => ({ unread: 0, refresh: async () => {} }),
  unreadBadge: () => undefined,
}));

const retryStartup = jest.fn();
const refreshMe = jest.fn();
const signOut = jest.fn();
const SESSION = { access_token: 't', user: { id: 'u1' } };
const PATIENT = { role: 'patient' };
const CLINIC = { role: 'clinic', clinic: { id: 'c1', slug: 'c', name: 'C' } };
/**
 * A clinic account that has not set up its clinic yet, the case that leads to /onboarding.
 */
const CLINIC_NEW = { role: 'clinic', clinic: null };

type State = Partial<{
  ready: boolean;
  startupError: string | null;
  session: unknown;
  me: unknown;
  meError: string | null;
}>;

/**
 * The defaults describe an app that is ready and signed out, and the test's state is spread last
 * so that it wins. { session: SESSION } therefore means signed in with no account and no error
 * yet. The cast is needed because only part of the useAuth result is filled in.
 */
function given(state: State) {
  jest.mocked(useAuth).mockReturnValue({
    ready: true,
    startupError: null,
    session: null,
    me: null,
    meError: null,
    retryStartup,
    refreshMe,
    signOut,
    ...state,
  } as unknown as ReturnType<typeof useAuth>);
}

// This clears the recorded calls but keeps return values, so the last given() state lasts until
// the next one replaces it.
beforeEach(() => jest.clearAllMocks());

describe('Index', () => {
  // Each row stops at a different return of the start screen. The last has a session but neither
  // me nor meError, so it falls through to the account loading text.
  it.each([
    [{ ready: false }, 'Opening Quenvora…'],
    [{ session: null }, 'redirect /welcome'],
    [{ session: SESSION, me: PATIENT }, 'redirect /visits'],
    [{ session: SESSION, me: CLINIC }, 'redirect /today'],
    [{ session: SESSION, me: CLINIC_NEW }, 'redirect /onboarding'],
    [{ session: SESSION }, 'Loading your account…'],
  ] satisfies [State, string][])('%j shows %s', async (state, text) => {
    given(state);
    await render(<Index />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the start-up failure with a retry', async () => {
    // The session is null here as well; the error shows instead of a redirect to /welcome because
    // start-up is checked first.
    given({ startupError: "Can't reach Quenvora. Please check your internet connection." });
    await render(<Index />);
    expect(
      screen.getByText("Can't reach Quenvora. Please check your internet connection."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retryStartup).toHaveBeenCalled();
  });

  it('offers a retry and sign-out when the account failed to load', async () => {
    given({ session: SESSION, meError: 'No internet connection. Please try again.' });
    await render(<Index />);
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refreshMe).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalled();
  });
});

describe('tab guards', () => {
  // The guards redirect only on a known mismatch. While the session is not ready, or when the
  // clinic account failed to load, the tabs stay, so a slow or offline start does not throw the
  // user out of the group.
  it.each([
    ['clinic', { ready: true, session: null }, 'redirect /'],
    ['clinic', { session: SESSION, me: PATIENT }, 'redirect /'],
    ['clinic', { session: SESSION, me: CLINIC_NEW }, 'redirect /onboarding'],
    ['clinic', { session: SESSION, me: CLINIC }, 'tabs'],
    ['clinic', { ready: false }, 'tabs'],
    ['clinic', { session: SESSION, meError: 'offline' }, 'tabs'],
    ['patient', { ready: true, session: null }, 'redirect /'],
    ['patient', { session: SESSION, me: CLINIC }, 'redirect /'],
    ['patient', { session: SESSION, me: PATIENT }, 'tabs'],
    ['patient', { ready: false }, 'tabs'],
  ] satisfies [string, State, string][])('%s tabs with %j show %s', async (side, state, text) => {
    given(state);
    await renderWithApp(side === 'clinic' ? <ClinicLayout /> : <PatientTabs />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
