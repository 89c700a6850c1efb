import { ComingSoon } from '@/components/ComingSoon';

export default function Reports() {
  return <ComingSoon />;
}
