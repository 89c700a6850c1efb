import { ComingSoon } from '@/components/ComingSoon';

export default function Profile() {
  return <ComingSoon />;
}
