/** Phones have no document title; the web build sets one per screen. */
export function DocumentTitle() {
  return null;
}
