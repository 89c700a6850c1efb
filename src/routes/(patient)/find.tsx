/*
 * Renders the find screen at /find, passing no parameters.
 */
import { FindScreen } from '@/screens/find/FindScreen';

export default function Find() {
  return <FindScreen />;
}
