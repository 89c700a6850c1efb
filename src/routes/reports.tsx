/*
 * Renders the reports screen at /reports; the clinic's own is /clinic/reports.
 */
import { ReportsScreen } from '@/screens/reports/ReportsScreen';

export default function Reports() {
  return <ReportsScreen />;
}
