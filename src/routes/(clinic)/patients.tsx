import { ComingSoon } from '@/components/ComingSoon';

export default function Patients() {
  return <ComingSoon />;
}
