// Stands in for zod/v4/locales/index.js in the app's bundles: the app's messages are English, and
// zod's schemas install `en` themselves; the other locales are never chosen.
export { default as en } from 'zod/v4/locales/en.js';
