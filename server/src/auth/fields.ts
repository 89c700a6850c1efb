/*
 * Validates the auth endpoints' input and supplies the messages users see. The password schema has
 * no minimum; that is left to `checkStrength`, which throws its own error code.
 */
import { z } from 'zod';

import { weakPassword } from './errors';
import { normaliseEmail } from './users';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
export const MAX_METADATA = 2048;

/**
 * Trimming comes first, so surrounding spaces count neither towards the 254 characters nor against
 * the format.
 */
export const email = z
  .string({ error: 'Please provide an email address.' })
  .trim()
  .max(254, { error: 'Unable to validate email address: invalid format' })
  .pipe(z.email({ error: 'Unable to validate email address: invalid format' }))
  .transform(normaliseEmail);

export const password = z
  .string({ error: 'Please provide a password.' })
  .max(MAX_PASSWORD, { error: 'Password is too long.' });

/**
 * Unknown keys are kept, so the size check on the serialised object is what bounds them.
 */
export const metadata = z
  .looseObject({
    full_name: z.string().max(120, { error: 'The name is too long.' }).optional(),
    phone: z.string().max(40, { error: 'The phone number is too long.' }).optional(),
    account_type: z
      .enum(['patient', 'clinic'], { error: 'The account type must be "patient" or "clinic".' })
      .optional(),
  })
  .refine((d) => JSON.stringify(d).length <= MAX_METADATA, {
    error: 'The user data is too large.',
  });

export const redirectQuery = z.object({ redirect_to: z.string().max(2000).optional() });

export function checkStrength(pw: string) {
  if (pw.length < MIN_PASSWORD) throw weakPassword();
}
