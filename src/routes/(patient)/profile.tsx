/*
 * Renders the patient's profile at /profile; the clinic's lives at /clinic/profile.
 */
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

export default function Profile() {
  return <ProfileScreen />;
}
