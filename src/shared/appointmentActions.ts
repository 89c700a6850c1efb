import type { Appointment, AppointmentStatus } from '@/shared/contract/records';
import { allowedNextStatuses } from '@/shared/status';

// Which buttons an open appointment's card offers, in the order they are drawn.

type Ionicon = 'megaphone-outline' | 'checkmark' | 'checkmark-done' | 'swap-horizontal' | undefined;

type Situation = { isToday: boolean; called: boolean; next: readonly AppointmentStatus[] };

type ActionSpec = {
  key: CardAction;
  title: string;
  variant: 'accent' | 'secondary' | 'danger';
  icon: Ionicon;
  /** The accessible name: the title with the patient, since a day holds many such buttons. */
  named: (patient: string) => string;
  shown: (s: Situation) => boolean;
};

export type CardAction =
  'call' | 'uncall' | 'confirmed' | 'completed' | 'no_show' | 'move' | 'cancelled';

const CARD_ACTIONS: readonly ActionSpec[] = [
  {
    key: 'call',
    title: 'Call in',
    named: (p) => `Call in ${p}`,
    variant: 'accent',
    icon: 'megaphone-outline',
    shown: (s) => s.isToday && !s.called,
  },
  {
    key: 'uncall',
    title: 'Undo call',
    named: (p) => `Undo call for ${p}`,
    variant: 'secondary',
    icon: 'megaphone-outline',
    shown: (s) => s.isToday && s.called,
  },
  {
    key: 'confirmed',
    title: 'Confirm',
    named: (p) => `Confirm ${p}`,
    variant: 'secondary',
    icon: 'checkmark',
    shown: (s) => s.next.includes('confirmed'),
  },
  {
    key: 'completed',
    title: 'Done',
    named: (p) => `Done with ${p}`,
    variant: 'accent',
    icon: 'checkmark-done',
    shown: (s) => s.next.includes('completed'),
  },
  {
    key: 'no_show',
    title: 'No-show',
    named: (p) => `No-show for ${p}`,
    variant: 'secondary',
    icon: undefined,
    shown: (s) => s.next.includes('no_show'),
  },
  {
    key: 'move',
    title: 'Move',
    named: (p) => `Move ${p}`,
    variant: 'secondary',
    icon: 'swap-horizontal',
    shown: () => true,
  },
  {
    key: 'cancelled',
    title: 'Cancel',
    named: (p) => `Cancel ${p}`,
    variant: 'danger',
    icon: undefined,
    shown: (s) => s.next.includes('cancelled'),
  },
];

/** The accessible name of action `key` for `patient`, for any list that offers it per row. */
export function actionName(key: CardAction, patient: string): string {
  const action = CARD_ACTIONS.find((a) => a.key === key);
  if (!action) throw new Error(`No card action ${key}`);
  return action.named(patient);
}

/** The buttons of an open appointment's card, judged at `now`. */
export function cardActions(
  a: Appointment,
  isToday: boolean,
  now: Date = new Date(),
): ActionSpec[] {
  const situation: Situation = {
    isToday,
    called: Boolean(a.called_at),
    next: allowedNextStatuses(a, now),
  };
  return CARD_ACTIONS.filter((action) => action.shown(situation));
}

/**
 * The appointment's length in whole minutes (halves up), never below 5; not a number when an
 * instant cannot be read, so the move screen falls back to its default.
 */
export function moveMinutes(
  startAt: string | null | undefined,
  endAt: string | null | undefined,
): number {
  const ms = Date.parse(endAt ?? '') - Date.parse(startAt ?? '');
  return Math.max(5, Math.round(ms / 60000));
}
