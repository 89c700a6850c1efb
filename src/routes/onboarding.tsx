/*
 * Renders onboarding, where the clinic layout sends clinic accounts without a clinic.
 */
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';

export default function Onboarding() {
  return <OnboardingScreen />;
}
