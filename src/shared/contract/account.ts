// The signed-in account, and public settings the app reads before anyone signs in.
import { z } from 'zod';

import { publicClinic } from './directory';
import { ownProfile } from './patientProfile';
import { id, permissionKey, staffRole } from './records';

export const configAnswer = z.object({ supabaseUrl: z.string(), supabaseAnonKey: z.string() });

/** The answer of GET /api/mobile/me. */
export const meAnswer = z.discriminatedUnion('role', [
  z.object({
    role: z.literal('patient'),
    email: z.string(),
    /** Missing until the profile row exists. */
    profile: ownProfile.optional(),
  }),
  z.object({
    role: z.literal('clinic'),
    email: z.string(),
    /** Null until the clinic has been created. */
    clinic: publicClinic.nullable(),
    staff: z.object({
      /** Missing until the clinic has been created. */
      role: staffRole.optional(),
      permissions: z.array(permissionKey),
      doctor_id: id.nullable(),
      full_name: z.string(),
    }),
  }),
]);
