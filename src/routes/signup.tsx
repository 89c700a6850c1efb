/*
 * Opens signup with a starting account type; `accountTypeOf` gets the raw parameter, which may be
 * missing or a list.
 */
import { useLocalSearchParams } from 'expo-router';

import { accountTypeOf } from '@/screens/signup/accountTypes';
import { SignupScreen } from '@/screens/signup/SignupScreen';

export default function Signup() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  return <SignupScreen initialType={accountTypeOf(type)} />;
}
