import { ComingSoon } from '@/components/ComingSoon';

export default function Reminders() {
  return <ComingSoon />;
}
