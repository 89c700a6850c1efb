/*
 * Renders the opening hours screen at /clinic/hours, passing no parameters.
 */
import { HoursScreen } from '@/screens/clinic-hours/HoursScreen';

export default function Hours() {
  return <HoursScreen />;
}
