import type { WaitlistFreedMessage } from './contract/waitlist';
import { askToBookFreedTime, freedTimeNotice } from './freedTime';
import { notifyNow } from './reminderSchedule';

/** A phone notification that opens the clinic page when tapped; the app's notice when none may show. */
export async function tellFreedTime(message: WaitlistFreedMessage): Promise<void> {
  const { title, body, path } = freedTimeNotice(message);
  if (await notifyNow({ title, body, data: { path } })) return;
  await askToBookFreedTime(message);
}
