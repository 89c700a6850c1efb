import { ComingSoon } from '@/components/ComingSoon';

export default function BoardControls() {
  return <ComingSoon />;
}
