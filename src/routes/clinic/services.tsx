/*
 * Renders the services screen at /clinic/services, passing no parameters.
 */
import { ServicesScreen } from '@/screens/clinic-services/ServicesScreen';

export default function Services() {
  return <ServicesScreen />;
}
