import { Redirect } from 'expo-router';

type ShowcaseModule = typeof import('@/screens/dev-toolkit/ToolkitShowcase');

// Development and test builds only: the bundler drops the branch (and the showcase) from release builds.
const showcase: ShowcaseModule | null =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLKIT === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the bundler can drop
      require('@/screens/dev-toolkit/ToolkitShowcase')
    : null;

/** Reachable by its path only: a page to check the toolkit against the theme. */
export default function ToolkitRoute() {
  return showcase ? <showcase.ToolkitShowcase /> : <Redirect href="/" />;
}
