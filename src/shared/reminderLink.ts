import type { Href } from 'expo-router';

import type { MedicineLine } from '@/shared/contract/records';

/** The reminders screen, opened to add a reminder for one prescribed medicine. */
export function reminderLink(medicine: MedicineLine, prescriptionId: string): Href {
  return {
    pathname: '/reminders',
    params: {
      add: '1',
      medicine: medicine.name,
      dosage: medicine.dosage || '',
      instructions: medicine.instructions || '',
      prescriptionId,
    },
  };
}
