import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

import { safeZone } from './slots';

/** A visit's start as the clinic's alerts and e-mails write it, in the clinic's zone. */
export const visitWhen = (startAt: string, zone: string, pattern = 'EEE d MMM, h:mm a'): string =>
  format(new Date(startAt), pattern, { in: tz(safeZone(zone)) });
