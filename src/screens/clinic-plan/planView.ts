/*
 * Turns plan, subscription and payment records into the texts and colours the plan screen shows.
 * The functions are pure and share nothing but constant tables, so they can be called in any
 * order. Unlisted plan codes and currencies fall back to plain output instead of throwing.
 */
import { fmtDate } from '@/shared/format';
import type { ColorName } from '@/shared/ui';

import type { Payment, Subscription } from '@/shared/contract/plan';

/** Plans by code: the name shown and what it includes. */
const PLANS: Record<string, { name: string; included: readonly string[] }> = {
  free: {
    name: 'Free',
    included: ['50 appointments a month', 'Online booking', 'Basic calendar', '1 staff login'],
  },
  starter: {
    name: 'Starter',
    included: ['200 appointments a month', 'Full calendar', 'Patient records', '3 staff logins'],
  },
  professional: {
    name: 'Professional',
    included: ['Unlimited appointments', 'Reports', 'Custom AI assistant', '10 staff logins'],
  },
  enterprise: {
    name: 'Enterprise',
    included: ['Multiple clinics', 'Custom integrations', 'Dedicated account manager'],
  },
};

/**
 * The own-property test keeps a code such as "constructor" from matching something inherited from
 * Object.prototype, which a plain PLANS[code] lookup would find.
 */
const known = (code: string) => Object.prototype.hasOwnProperty.call(PLANS, code);

export const planName = (code: string) => (known(code) ? PLANS[code].name : code);
export const planIncludes = (code: string) => (known(code) ? PLANS[code].included : []);

type Pill = { text: string; color: ColorName; bg: ColorName };

const PILLS = {
  active: { text: 'Active', color: 'success', bg: 'successSoft' },
  past_due: { text: 'Payment due', color: 'warning', bg: 'warningSoft' },
  expired: { text: 'Expired', color: 'warning', bg: 'warningSoft' },
} as const satisfies Record<string, Pill>;

const isActive = (s: Subscription | null) => s?.status === 'active';

export function statusPill(subscription: Subscription | null): Pill {
  if (isActive(subscription)) return PILLS.active;
  // Any other status, and a missing subscription, ends up as Expired; a new status needs its own
  // case here to read differently.
  return subscription?.status === 'past_due' ? PILLS.past_due : PILLS.expired;
}

export function periodLine(subscription: Subscription | null): string | null {
  const end = subscription?.current_period_end;
  if (!end) return null;
  // The first ten characters are the day as written, so "2031-04-09T18:30:00.000Z" reads 9 April
  // 2031.
  const date = fmtDate(end.slice(0, 10), 'd MMMM yyyy');
  return isActive(subscription) ? `Renews / ends on ${date}` : `Ended on ${date}`;
}

const CURRENCY_SIGN: Record<string, string> = { INR: '₹', USD: '$' };
const grouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Hundredths to whole units, a half rounded up, with Indian digit grouping. */
export function paymentAmount(payment: Pick<Payment, 'amount' | 'currency'>): string {
  // String() lets a missing currency pass through toUpperCase without throwing; it then finds no
  // sign.
  const sign = CURRENCY_SIGN[String(payment.currency).toUpperCase()] ?? '';
  return `${sign}${grouped.format(Math.floor(payment.amount / 100 + 0.5))}`;
}

export function paymentDate(payment: Pick<Payment, 'paid_at' | 'created_at'>): string {
  // || rather than ?? makes an empty paid_at fall back to the creation day as well.
  return fmtDate((payment.paid_at || payment.created_at).slice(0, 10));
}
