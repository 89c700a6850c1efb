// Stands in for zod/v4/classic/from-json-schema.js in the app's bundles.
import { leftOut } from './leftOut';

export const fromJSONSchema = leftOut('fromJSONSchema');
