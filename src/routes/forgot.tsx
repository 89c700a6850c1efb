/*
 * Renders the forgotten password screen at /forgot, outside both tab groups.
 */
import { ForgotScreen } from '@/screens/forgot/ForgotScreen';

export default function Forgot() {
  return <ForgotScreen />;
}
