/*
 * Renders the doctors screen at /clinic/doctors, passing no parameters.
 */
import { DoctorsScreen } from '@/screens/clinic-doctors/DoctorsScreen';

export default function Doctors() {
  return <DoctorsScreen />;
}
