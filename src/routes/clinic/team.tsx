import { ComingSoon } from '@/components/ComingSoon';

export default function TeamScreen() {
  return <ComingSoon />;
}
