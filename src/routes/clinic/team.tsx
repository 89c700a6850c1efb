/*
 * Renders the team screen at /clinic/team, passing no parameters.
 */
import { TeamScreen } from '@/screens/clinic-team/TeamScreen';

export default function Team() {
  return <TeamScreen />;
}
