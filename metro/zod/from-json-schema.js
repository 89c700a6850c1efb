// Stands in for zod/v4/classic/from-json-schema.js in the app's bundles.
import { notBundled } from './notBundled';

export const fromJSONSchema = notBundled('fromJSONSchema');
