import { ToolkitShowcase } from '@/screens/dev-toolkit/ToolkitShowcase';

/** Reachable by its path only: a page to check the toolkit against the theme. */
export default function ToolkitRoute() {
  return <ToolkitShowcase />;
}
