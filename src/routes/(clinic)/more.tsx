import { ComingSoon } from '@/components/ComingSoon';

export default function More() {
  return <ComingSoon />;
}
