/*
 * Renders today's screen at /today, passing no parameters.
 */
import { TodayScreen } from '@/screens/today/TodayScreen';

export default function Today() {
  return <TodayScreen />;
}
