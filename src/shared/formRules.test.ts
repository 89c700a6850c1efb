/*
 * Tries both input rules just inside and just outside their limits, with outer blanks in some rows
 * because the trim belongs to the rule.
 */
import { isEmail, isPhone } from '@/shared/formRules';

describe('isEmail', () => {
  it.each([
    ['a@b.co', true],
    ['  someone@example.com  ', true],
    ['a@b.c', true],
    ['someone@example', false],
    ['@example.com', false],
    ['someone@.com', false],
    ['some one@example.com', false],
    ['someone@example.', false],
    ['', false],
  ] satisfies [string, boolean][])('%j -> %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('isPhone', () => {
  // Length counts after the trim: 6 characters fail, 7 and 20 pass, 21 fail. "98765 4321O" ends in
  // a letter O.
  it.each([
    ['+91 98765 43210', true],
    ['(022) 555-0199', true],
    ['1234567', true],
    ['123456', false],
    ['12345678901234567890', true],
    ['123456789012345678901', false],
    ['98765.43210', false],
    ['98765 4321O', false],
    ['  1234567  ', true],
  ] satisfies [string, boolean][])('%j -> %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });
});
