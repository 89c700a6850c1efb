import { ComingSoon } from '@/components/ComingSoon';

export default function Alerts() {
  return <ComingSoon />;
}
