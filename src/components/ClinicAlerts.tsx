import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { apiChecked } from '@/core/checkedApi';
import { alertsAnswer } from '@/shared/contract/alerts';

import { useLiveConnected, type LiveMessage } from './LiveEvents';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';

const POLL_MS = 30000;

type ClinicAlerts = { unread: number; refresh: () => Promise<void> };

const OUTSIDE: ClinicAlerts = { unread: 0, refresh: async () => {} };

const ClinicAlertsContext = createContext<ClinicAlerts>(OUTSIDE);

// The badge reads only the count; an answer without one shows none.
const badgeAnswer = alertsAnswer.pick({ unread: true }).partial();

function unreadOf({ unread = 0 }: { unread?: number }): number {
  return Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0;
}

/** A pushed change that moves the unread count. */
export const isAlertEvent = (message: LiveMessage) =>
  message.kind === 'alert.created' || message.kind === 'alerts.read';

/** Tab badge text for an unread count: none at 0, the count up to 9, then "9+". */
export function unreadBadge(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 9 ? '9+' : String(count);
}

/**
 * Owns the clinic's unread alerts count: pushed changes refresh it at once; the poll, in the
 * foreground, fills in while the push socket is down.
 */
export function ClinicAlertsProvider({ children }: { children: ReactNode }) {
  const [unread, setUnread] = useState(0);
  const live = useLiveConnected();
  const liveNow = useRef(live);
  useEffect(() => {
    liveNow.current = live;
  }, [live]);

  const refresh = useCallback(
    () =>
      apiChecked(badgeAnswer, '/api/mobile/clinic/notifications').then(
        (answer) => setUnread(unreadOf(answer)),
        // A failed fetch keeps the last count; the badge is never an error surface.
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (!timer)
        timer = setInterval(() => {
          if (!liveNow.current) void refresh();
        }, POLL_MS);
    };
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    void refresh();
    start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void refresh();
        start();
      } else {
        stop();
      }
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [refresh]);

  useClinicEvents(refresh, isAlertEvent);

  const value = useMemo(() => ({ unread, refresh }), [unread, refresh]);
  return <ClinicAlertsContext.Provider value={value}>{children}</ClinicAlertsContext.Provider>;
}

export function useClinicAlerts(): ClinicAlerts {
  return useContext(ClinicAlertsContext);
}
