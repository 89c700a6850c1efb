// A browser has no back button of its own to give the app; its history goes back as it does.

export function closeOnBack(_close: () => void): () => void {
  return () => {};
}
