import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { currentAccessToken } from '@/core/api';
import { followLive, type LiveMessage } from '@/core/liveSocket';
import { useAuth } from '@/core/session';

export type { LiveMessage };

type Listener = (message: LiveMessage) => void;

type Live = { connected: boolean; subscribe: (listener: Listener) => () => void };

const OUTSIDE: Live = { connected: false, subscribe: () => () => undefined };

const LiveContext = createContext<Live>(OUTSIDE);

/** Keeps the one push socket of a signed-in device open and hands its messages to the screens. */
export function LiveEventsProvider({ children }: { children: ReactNode }) {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const listeners = useRef(new Set<Listener>());
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    if (!userId) return;
    const stop = followLive({
      path: '/api/mobile/live',
      token: currentAccessToken,
      onMessage: (message) => listeners.current.forEach((listener) => listener(message)),
      onState: setConnected,
    });
    return () => {
      stop();
      setConnected(false);
    };
  }, [userId]);

  const value = useMemo<Live>(
    () => ({
      connected,
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [connected],
  );
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}

/** Calls `listener` (the latest one passed) with every message of the push socket. */
export function useLiveEvents(listener: Listener): void {
  const { subscribe } = useContext(LiveContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(() => subscribe((message) => latest.current(message)), [subscribe]);
}

/** Whether the push socket is followed right now; polling fills in while it is not. */
export function useLiveConnected(): boolean {
  return useContext(LiveContext).connected;
}
