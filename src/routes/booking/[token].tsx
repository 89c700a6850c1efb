/*
 * Takes the token from the booking link's path to the guest booking screen; a missing one becomes
 * an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { GuestBooking } from '@/screens/booking/GuestBooking';

const KEYS = ['token'] as const;

export default function GuestBookingRoute() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  const { token = '' } = textParams(raw, KEYS);
  return <GuestBooking token={token} />;
}
