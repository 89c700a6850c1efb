/*
 * Renders the patients screen at /patients, passing no parameters.
 */
import { PatientsScreen } from '@/screens/patients/PatientsScreen';

export default function Patients() {
  return <PatientsScreen />;
}
