import { ComingSoon } from '@/components/ComingSoon';

export default function PlanScreen() {
  return <ComingSoon />;
}
