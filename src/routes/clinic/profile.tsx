/*
 * Renders the clinic's profile; ClinicProfile avoids a clash with the import.
 */
import { Profile } from '@/screens/clinic-profile/ProfileScreen';

export default function ClinicProfile() {
  return <Profile />;
}
