import { z } from 'zod';

import { instantField } from '@/shared/instants';

import { procedure, type ProcedureShape } from './define';
import { appointment } from './records';

export const rescheduleArgs = z.tuple(
  [
    z.string({ error: 'Please say which appointment to move.' }).min(1).max(100),
    instantField('Please choose the new date and time.'),
    instantField('Please choose the new date and time.'),
  ],
  { error: 'Please send the appointment, its new start and its new end.' },
);

export const appointmentProcedures = {
  'appointment.reschedule': procedure(rescheduleArgs, z.object({ data: appointment })),
} satisfies Record<string, ProcedureShape>;
