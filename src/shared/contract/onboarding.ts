// A clinic account's first step on the wire: creating its clinic.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { PHONE_PATTERN } from '@/shared/phones';
import { canonicalZone, isTimeZone } from '@/shared/timeZones';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { id } from './records';

/**
 * Trims first, so the length and pattern checks chained onto it see the text without outer blanks.
 */
const text = (message: string) => z.string({ error: message }).trim();

/**
 * The link name has 2 to 60 characters: a lowercase letter or digit, then 1 to 59 more that may
 * also be hyphens. "a" and "-north" fail, "north-2" passes. It is not trimmed, so a stray space is
 * refused. The zone is checked before it is converted, so `canonicalZone` only gets names that
 * `isTimeZone` accepted.
 */
export const createClinicInput = z.object({
  clinicName: text("Please enter your clinic's name.")
    .min(2, "Please enter your clinic's name.")
    .max(120, 'The clinic name is too long.'),
  slug: z
    .string({ error: 'Please choose a booking link name.' })
    .regex(/^[a-z0-9][a-z0-9-]{1,59}$/, 'Please choose a booking link name.'),
  timezone: z
    .string({ error: SENTENCES.badZone })
    .refine(isTimeZone, SENTENCES.badZone)
    .transform(canonicalZone),
  phone: text('Please enter the clinic phone number.').regex(
    PHONE_PATTERN,
    'Please enter the clinic phone number.',
  ),
  address: text('Please enter the clinic address.')
    .min(5, 'Please enter the clinic address.')
    .max(500, 'The address is too long.'),
});
/**
 * The details after parsing: trimmed texts and the zone in its canonical form, which may differ
 * from what was typed.
 */
export type CreateClinicInput = z.output<typeof createClinicInput>;

/**
 * The answer holds the id and slug directly, without the `data` wrapper that the doctor and
 * booking changes use.
 */
export const onboardingProcedures = {
  'onboarding.create': procedure(
    z.tuple([createClinicInput], { error: 'Please send the clinic details.' }),
    z.object({ id, slug: z.string() }),
  ),
} satisfies Record<string, ProcedureShape>;
