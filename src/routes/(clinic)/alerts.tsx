/*
 * Renders the alerts screen at /alerts; the group folder adds nothing to the path.
 */
import { AlertsScreen } from '@/screens/alerts/AlertsScreen';

export default function Alerts() {
  return <AlertsScreen />;
}
