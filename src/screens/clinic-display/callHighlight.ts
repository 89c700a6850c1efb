import type { NowServing, PublicBoard } from '@/shared/contract/board';

/** How long a new call stands out on the display. */
export const HIGHLIGHT_MS = 6000;

/** One call on the board: a token at a doctor. */
export const callKey = (entry: NowServing) => `${entry.token ?? '-'}@${entry.doctor}`;

/** The calls of `next` that `previous` did not show; none for the first board of a display. */
export function newCalls(previous: PublicBoard | null, next: PublicBoard): string[] {
  if (!previous) return [];
  const before = new Set(previous.now.map(callKey));
  return next.now.map(callKey).filter((key) => !before.has(key));
}
