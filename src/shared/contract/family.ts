// The people a patient account has booked for besides themselves.
import { z } from 'zod';

import { id } from './records';

export const familyMember = z.object({
  id,
  full_name: z.string(),
  date_of_birth: z.string(),
  relation: z.string(),
});
export type FamilyMember = z.output<typeof familyMember>;

export const familyAnswer = z.object({ family: z.array(familyMember) });
