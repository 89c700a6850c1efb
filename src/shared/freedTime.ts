import { router, type Href } from 'expo-router';

import type { WaitlistFreedMessage } from './contract/waitlist';
import { confirmAsk } from './dialogs';
import { fmtDateTime } from './format';

/** What the patient is told of a freed time, and the clinic page (that day, that service) it opens. */
export function freedTimeNotice(message: WaitlistFreedMessage): {
  title: string;
  body: string;
  path: string;
} {
  const query = new URLSearchParams({ day: message.date, service: message.service.id });
  return {
    title: `A time freed up at ${message.clinic.name}`,
    body: `${message.service.name} · ${fmtDateTime(message.start, message.clinic.timezone)}. The first to book gets it.`,
    path: `/clinics/${encodeURIComponent(message.clinic.slug)}?${query.toString()}`,
  };
}

/** The app's own notice, for when no phone notification can be shown: it offers the clinic page. */
export async function askToBookFreedTime(message: WaitlistFreedMessage): Promise<void> {
  const notice = freedTimeNotice(message);
  if (await confirmAsk(notice.title, notice.body, 'Book it')) router.push(notice.path as Href);
}
