/*
 * Renders the welcome screen at /welcome, passing no parameters.
 */
import { WelcomeScreen } from '@/screens/welcome/WelcomeScreen';

export default function Welcome() {
  return <WelcomeScreen />;
}
