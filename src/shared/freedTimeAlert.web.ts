import type { WaitlistFreedMessage } from './contract/waitlist';
import { askToBookFreedTime } from './freedTime';

// A browser tab cannot show the phone's notifications: the app's notice says it instead.
export function tellFreedTime(message: WaitlistFreedMessage): Promise<void> {
  return askToBookFreedTime(message);
}
