/*
 * Shows the prescription of one appointment: the `id` in the path is the appointment's, and a
 * missing one becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { PrescriptionScreen } from '@/screens/clinic-prescription/PrescriptionScreen';

const KEYS = ['id'] as const;

export default function Prescription() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  const { id = '' } = textParams(raw, KEYS);
  return <PrescriptionScreen appointmentId={id} />;
}
