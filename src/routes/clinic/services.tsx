import { ComingSoon } from '@/components/ComingSoon';

export default function Services() {
  return <ComingSoon />;
}
