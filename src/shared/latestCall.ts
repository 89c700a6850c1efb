import { useEffect, useState } from 'react';

/** Tickets for overlapping requests: only the answer holding the newest ticket may be written. */
export type LatestCall = {
  /** A new ticket; every ticket handed out before it is stale from now on. */
  next: () => number;
  /** The newest ticket, for a request that belongs to the current one (the next page of a list). */
  current: () => number;
  /** Whether an answer that carries `ticket` may still be written. */
  isLatest: (ticket: number) => boolean;
};

export function latestCall(): LatestCall {
  let newest = 0;
  return {
    next: () => ++newest,
    current: () => newest,
    isLatest: (ticket) => ticket === newest,
  };
}

/** Tickets for overlapping requests whose answers all count, unless a newer one was written. */
export type AnswersInOrder = {
  /** A ticket for a new request, newer than every one before it. */
  ask: () => number;
  /** Whether the answer carrying `ticket` may be written; once it is, older answers may not. */
  take: (ticket: number) => boolean;
};

export function answersInOrder(): AnswersInOrder {
  let asked = 0;
  let written = 0;
  return {
    ask: () => ++asked,
    take: (ticket) => {
      if (ticket < written) return false;
      written = ticket;
      return true;
    },
  };
}

/** `latestCall` for a component: once it unmounts, every ticket it handed out is stale. */
export function useLatestCall(): LatestCall {
  const [latest] = useState(latestCall);
  useEffect(
    () => () => {
      latest.next();
    },
    [latest],
  );
  return latest;
}
