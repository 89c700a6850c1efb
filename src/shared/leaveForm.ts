import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/**
 * Back to the screen below after a form is done; when the form opened first (a reload, a shared
 * link on the web) there is none, and the form's own parent screen takes its place.
 */
export function leaveForm(router: Pick<Router, 'back' | 'canGoBack' | 'replace'>, parent: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}
