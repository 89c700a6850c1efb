import { ComingSoon } from '@/components/ComingSoon';

export default function PatientForm() {
  return <ComingSoon />;
}
