/*
 * Shows the history of the patient whose `id` is in the path; a missing id becomes an empty
 * string.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { PatientHistoryScreen } from '@/screens/patient-history/PatientHistoryScreen';

export default function PatientHistory() {
  const raw = useLocalSearchParams<{ id: string | string[] }>();
  const { id = '' } = textParams(raw, ['id'] as const);
  return <PatientHistoryScreen id={id} />;
}
