import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { api } from '@/core/api';

import { ClinicAlertsProvider, unreadBadge, useClinicAlerts } from './ClinicAlerts';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const mockApi = jest.mocked(api);

let appStateListener: ((state: AppStateStatus) => void) | null = null;
const removeListener = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.mockReset();
  removeListener.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeListener } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const exposed: { refresh: (() => Promise<void>) | null } = { refresh: null };

function Count() {
  const { unread, refresh } = useClinicAlerts();
  useEffect(() => {
    exposed.refresh = refresh;
  }, [refresh]);
  return <Text testID="count">{String(unread)}</Text>;
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

const count = () => screen.getByTestId('count').props.children;

describe('ClinicAlertsProvider', () => {
  it('fetches at once and every 30 seconds, keeping the last count when a fetch fails', async () => {
    mockApi
      .mockResolvedValueOnce({ unread: 3, notifications: [] })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ notifications: [] });
    await render(
      <ClinicAlertsProvider>
        <Count />
      </ClinicAlertsProvider>,
    );
    await settle();
    expect(mockApi).toHaveBeenCalledWith('/api/mobile/clinic/notifications');
    expect(count()).toBe('3');

    await advance(29_999);
    expect(mockApi).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(count()).toBe('3');

    await advance(30_000);
    expect(mockApi).toHaveBeenCalledTimes(3);
    expect(count()).toBe('0');
  });

  it('pauses in the background and resumes with a fetch when active again', async () => {
    mockApi.mockResolvedValue({ unread: 1 });
    await render(
      <ClinicAlertsProvider>
        <Count />
      </ClinicAlertsProvider>,
    );
    await settle();
    expect(mockApi).toHaveBeenCalledTimes(1);

    await act(async () => appStateListener?.('background'));
    await advance(120_000);
    expect(mockApi).toHaveBeenCalledTimes(1);

    await act(async () => appStateListener?.('active'));
    await act(async () => appStateListener?.('active'));
    expect(mockApi).toHaveBeenCalledTimes(3);

    // One timer only, however many "active" changes came in.
    await advance(30_000);
    expect(mockApi).toHaveBeenCalledTimes(4);
  });

  it('makes no request after it ends', async () => {
    mockApi.mockResolvedValue({ unread: 2 });
    const view = await render(
      <ClinicAlertsProvider>
        <Count />
      </ClinicAlertsProvider>,
    );
    await settle();
    await view.unmount();
    await advance(90_000);
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(removeListener).toHaveBeenCalled();
  });

  it('refresh fetches now without starting a second timer', async () => {
    mockApi.mockResolvedValueOnce({ unread: 1 }).mockResolvedValue({ unread: 12 });
    await render(
      <ClinicAlertsProvider>
        <Count />
      </ClinicAlertsProvider>,
    );
    await settle();
    await act(async () => {
      await exposed.refresh?.();
    });
    expect(count()).toBe('12');
    await advance(30_000);
    expect(mockApi).toHaveBeenCalledTimes(3);
  });
});

describe('useClinicAlerts outside a provider', () => {
  it('gives 0 and a refresh that makes no request', async () => {
    await render(<Count />);
    expect(count()).toBe('0');
    await act(async () => {
      await exposed.refresh?.();
    });
    expect(mockApi).not.toHaveBeenCalled();
  });
});

describe('unreadBadge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i -> %s', (n, text) => {
    expect(unreadBadge(n)).toBe(text);
  });
});
