import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Back to the screen below; when this screen opened first (a reload, a shared link on the web)
 * there is none, and `parent` takes its place.
 */
export function backOrTo(router: Pick<Router, 'back' | 'canGoBack' | 'replace'>, parent: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}
