/*
 * Renders the calendar screen at /calendar, passing no parameters.
 */
import { CalendarScreen } from '@/screens/calendar/CalendarScreen';

export default function Calendar() {
  return <CalendarScreen />;
}
