/*
 * Passes `id` to the patient form without a default, so the screen has to handle an undefined id.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { PatientFormScreen } from '@/screens/patient-form/PatientFormScreen';

const KEYS = ['id'] as const;

export default function PatientForm() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  return <PatientFormScreen id={textParams(raw, KEYS).id} />;
}
