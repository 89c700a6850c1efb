/** Android draws its own highlight around the view that holds keyboard focus. */
export function installFocusRing(): void {}
