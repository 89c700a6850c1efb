import { useLocalSearchParams } from 'expo-router';

import { BookClinic } from '@/screens/clinics-slug/BookClinic';

export default function BookClinicRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <BookClinic slug={slug ?? ''} />;
}
