import type { AppointmentStatus } from '@/shared/records';

// Wire shapes of the waiting-room board; pure types, shared with the server.

/** This clinic's board link; `path` is empty while the clinic has none yet. */
export type BoardLink = { path: string; url: string; canReset: boolean };

export type BoardQueueItem = {
  id: string;
  status: AppointmentStatus;
  called_at: string | null;
  token: number | null;
  patient: { full_name: string } | null;
  /** The start time, already written for display in the clinic's zone. */
  time: string;
  doctor: string | null;
  service: string | null;
};

export type BoardQueue = { items: BoardQueueItem[] };

export type NowServing = { token: number | null; name: string; doctor: string };
export type UpNext = { token: number | null; name: string; time: string };

/** What the public waiting-room screen shows: short names and tokens only. */
export type PublicBoard = {
  clinic: { name: string; logo_url: string | null };
  now: NowServing[];
  next: UpNext[];
  waiting: number;
  done: number;
};
