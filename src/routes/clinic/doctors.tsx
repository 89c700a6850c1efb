import { ComingSoon } from '@/components/ComingSoon';

export default function Doctors() {
  return <ComingSoon />;
}
