/*
 * Renders the start screen at /, where the tab layouts' guards redirect.
 */
import { StartScreen } from '@/screens/start/StartScreen';

export default function Index() {
  return <StartScreen />;
}
