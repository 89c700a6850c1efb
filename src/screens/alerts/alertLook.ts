import { parseIsoDate, relativeTime } from '@/shared/dateText';
import type { IconName } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

const LOOKS = {
  cancellation: { icon: 'close', fg: colors.danger, bg: colors.dangerSoft },
  booking: { icon: 'calendar', fg: colors.success, bg: colors.successSoft },
} as const satisfies Record<string, { icon: IconName; fg: string; bg: string }>;

export type AlertKind = keyof typeof LOOKS;

/** Cancellations are the codes that contain "cancel" or "delet", in lower case as written. */
export function alertKind(type: string): AlertKind {
  return type.includes('cancel') || type.includes('delet') ? 'cancellation' : 'booking';
}

export const alertLook = (type: string) => LOOKS[alertKind(type)];

/** "5 minutes ago"; a time slightly ahead of the phone's clock counts as just now. */
export function alertAge(createdAt: string, now = new Date()): string {
  const created = parseIsoDate(createdAt);
  if (!created) return '';
  return relativeTime(created < now ? created : now, now);
}
