import { ComingSoon } from '@/components/ComingSoon';

export default function PatientHistory() {
  return <ComingSoon />;
}
