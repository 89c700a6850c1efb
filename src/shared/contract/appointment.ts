import { z } from 'zod';

import { instantField } from '@/shared/instants';

import { procedure, type ProcedureShape } from './define';
import { appointment } from './records';

export const rescheduleArgs = z.tuple(
  [
    z.string({ error: 'Please say which appointment to move.' }).min(1).max(100),
    instantField('Please choose the new date and time.'),
    instantField('Please choose the new date and time.'),
    // The start the desk saw: a move made meanwhile on another device is not silently undone.
    instantField('Please send the time the appointment was at.').optional(),
  ],
  { error: 'Please send the appointment, its new start and its new end.' },
);

export const appointmentProcedures = {
  'appointment.reschedule': procedure(rescheduleArgs, z.object({ data: appointment })),
} satisfies Record<string, ProcedureShape>;
