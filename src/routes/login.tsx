/*
 * Renders the login screen at /login, passing no parameters.
 */
import { LoginScreen } from '@/screens/login/LoginScreen';

export default function Login() {
  return <LoginScreen />;
}
