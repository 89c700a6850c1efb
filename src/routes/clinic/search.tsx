import { ComingSoon } from '@/components/ComingSoon';

export default function Search() {
  return <ComingSoon />;
}
