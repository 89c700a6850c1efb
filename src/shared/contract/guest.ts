// A guest's booking, opened by the token of its e-mailed link.
import { z } from 'zod';

import { ownVisitBase } from './patientVisits';
import { id } from './records';

export { moveBody, placeAnswer } from './patientVisits';

export const guestVisit = ownVisitBase.extend({
  doctor: z.object({ id: id.optional(), full_name: z.string() }).nullable(),
  // A guest page never names the patient.
  patient: z.null(),
});

export const guestVisitAnswer = z.object({ visit: guestVisit });
