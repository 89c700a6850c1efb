/*
 * Checks the planView helpers as pure functions on literal records, with no rendering and no
 * mocks. The status table runs the pill and the period line on the same subscription, so the two
 * texts are pinned as a pair.
 */
import {
  paymentAmount,
  paymentDate,
  periodLine,
  planIncludes,
  planName,
  statusPill,
} from './planView';

describe('plan status', () => {
  it.each([
    ['no subscription', null, 'Expired', null],
    [
      'active without a period end',
      { plan: 'starter', status: 'active', current_period_end: null },
      'Active',
      null,
    ],
    [
      'active with a period end',
      { plan: 'starter', status: 'active', current_period_end: '2031-04-09T18:30:00.000Z' },
      'Active',
      'Renews / ends on 9 April 2031',
    ],
    [
      'past due',
      { plan: 'starter', status: 'past_due', current_period_end: '2031-04-09T18:30:00.000Z' },
      'Payment due',
      'Ended on 9 April 2031',
    ],
    [
      'cancelled',
      { plan: 'starter', status: 'canceled', current_period_end: null },
      'Expired',
      null,
    ],
  ] as const)('reads %s', (_case, subscription, pill, period) => {
    expect(statusPill(subscription).text).toBe(pill);
    expect(periodLine(subscription)).toBe(period);
  });

  // The length of 4 is tied to the free plan's list, so adding or removing an item there means
  // changing this number.
  it('names a plan code outside the table by itself, with nothing included', () => {
    expect(planName('clinic-plus')).toBe('clinic-plus');
    expect(planIncludes('clinic-plus')).toEqual([]);
    expect(planName('free')).toBe('Free');
    expect(planIncludes('free')).toHaveLength(4);
  });
});

describe('payments', () => {
  // 12350 / 100 + 0.5 is 124, while 12349 gives 123.99 and is floored to 123. Lowercase codes
  // still find their sign; EUR has none in the table, so 5050 becomes a bare 51.
  it.each([
    [12350, 'INR', '₹124'],
    [12349, 'inr', '₹123'],
    [10000000, 'INR', '₹1,00,000'],
    [149900, 'usd', '$1,499'],
    [5050, 'EUR', '51'],
  ])('shows %p %s as %s', (amount, currency, shown) => {
    expect(paymentAmount({ amount, currency })).toBe(shown);
  });

  it('dates a payment by its paid day, or by its creation without one', () => {
    expect(
      paymentDate({ paid_at: '2031-01-05T10:00:00Z', created_at: '2030-12-30T10:00:00Z' }),
    ).toBe('5 Jan 2031');
    expect(paymentDate({ paid_at: null, created_at: '2030-12-30T10:00:00Z' })).toBe('30 Dec 2030');
  });
});
