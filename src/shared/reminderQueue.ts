// Every change to the phone's reminder schedule runs through this queue, one job after another in
// call order, so overlapping syncs and a sign-out's clear can never interleave their steps.
let tail: Promise<unknown> = Promise.resolve();
let issued = 0;

/**
 * Runs `job` after every job queued before it. `superseded()` turns true as soon as a later job
 * is queued; a job may then stop early, because the later one starts by cancelling everything.
 */
export function inReminderQueue<T>(job: (superseded: () => boolean) => Promise<T>): Promise<T> {
  const ticket = ++issued;
  const result = tail.then(() => job(() => ticket !== issued));
  tail = result.catch(() => undefined);
  return result;
}
