import { ComingSoon } from '@/components/ComingSoon';

export default function Display() {
  return <ComingSoon />;
}
