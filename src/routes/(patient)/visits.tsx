/*
 * Renders the visits screen at /visits, passing no parameters.
 */
import { VisitsScreen } from '@/screens/visits/VisitsScreen';

export default function Visits() {
  return <VisitsScreen />;
}
