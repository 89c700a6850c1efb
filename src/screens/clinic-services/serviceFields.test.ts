/*
 * Checks the conversion of form text into service fields, for drafts that are refused and drafts
 * that are sent. Each case changes a valid draft in one or two places, so the outcome can be
 * traced to those values.
 */
import { SERVICE_SENTENCES } from '@/shared/contract/services';

import { SERVICE_PROBLEMS, serviceFieldsOf, type ServiceDraft } from './serviceFields';

/**
 * The name has blanks around it on purpose: accepted cases expect it trimmed.
 */
const draft = (over: Partial<ServiceDraft> = {}): ServiceDraft => ({
  name: ' Ear cleaning ',
  minutes: '20',
  price: '',
  active: true,
  ...over,
});

describe('serviceFieldsOf', () => {
  // "-500" and "₹ -1,200" parse to negative numbers and get the contract's sentence. "5-00" does
  // not parse at all, so it gets the form's own price message.
  it.each([
    ['a short name before a bad length', { name: ' E ', minutes: '4' }, SERVICE_PROBLEMS.name],
    ['a bad length before a bad price', { minutes: '', price: '1.2.3' }, SERVICE_PROBLEMS.length],
    ['0 minutes', { minutes: '0' }, SERVICE_PROBLEMS.length],
    ['4 minutes', { minutes: '4' }, SERVICE_PROBLEMS.length],
    ['481 minutes', { minutes: '481' }, SERVICE_PROBLEMS.length],
    ['a price with two points', { price: '1.2.3' }, SERVICE_PROBLEMS.price],
    ['a price with no digits', { price: 'free' }, SERVICE_PROBLEMS.price],
    ['a negative price', { price: '-500' }, SERVICE_SENTENCES.price],
    ['a negative price after the rupee sign', { price: '₹ -1,200' }, SERVICE_SENTENCES.price],
    ['a minus inside the digits', { price: '5-00' }, SERVICE_PROBLEMS.price],
  ] satisfies [string, Partial<ServiceDraft>, string][])('refuses %s', (_case, over, problem) => {
    // Compares the whole result, so a refusal that also carried fields would fail.
    expect(serviceFieldsOf(draft(over))).toEqual({ problem });
  });

  // 5 and 480 are the accepted limits. Blank prices become null, while "0" stays the number 0.
  it.each([
    ['5', '', 5, null],
    ['480', '  ', 480, null],
    ['30', '₹1,500', 30, 1500],
    ['15', '0', 15, 0],
    ['45', '499.50', 45, 499.5],
  ])('sends %s min with price %p as %p and %p', (minutes, price, sentMinutes, sentPrice) => {
    expect(serviceFieldsOf(draft({ minutes, price }))).toEqual({
      fields: {
        name: 'Ear cleaning',
        duration_minutes: sentMinutes,
        price: sentPrice,
        is_active: true,
      },
    });
  });
});
