import { useLocalSearchParams } from 'expo-router';

import { ClinicDirectory } from '@/components/ClinicDirectory';

export default function Clinics() {
  const { q, specialty } = useLocalSearchParams<{ q?: string; specialty?: string }>();
  return <ClinicDirectory initialQuery={q ?? ''} initialSpecialty={specialty || null} />;
}
