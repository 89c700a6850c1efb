// Package modules the app never runs stay out of its bundles (metro/leanPackages.js); a call that
// reaches one fails here, saying so, instead of silently doing something else.
export function notBundled(pkg, name, hint) {
  const message = `${pkg}'s ${name} is left out of the app's bundles (see metro/leanPackages.js)${hint ? `; ${hint}` : ''}.`;
  return function unavailable() {
    throw new Error(message);
  };
}
