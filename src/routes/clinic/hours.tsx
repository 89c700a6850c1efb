import { ComingSoon } from '@/components/ComingSoon';

export default function Hours() {
  return <ComingSoon />;
}
