// Zod's schema compiler and JSON-schema converters stay out of the app's bundles (the app never
// calls them); a call reaches this instead of silently doing something else.
export function notBundled(name) {
  return function unavailable() {
    throw new Error(
      `zod's ${name} is left out of the app's bundles (see metro/leanZod.js); use it on the server.`,
    );
  };
}
