// Stands in for zod/v4/core/to-json-schema.js in the app's bundles. Zod's schemas build their
// toJSONSchema and `~standard.jsonSchema` methods from the two factories while they are read, so
// the factories return a method and only calling that method fails.
import { notBundled } from './notBundled';

export const initializeContext = notBundled('toJSONSchema');
export const handleUnrepresentable = notBundled('toJSONSchema');
export const processSchema = notBundled('toJSONSchema');
export { processSchema as process };
export const extractDefs = notBundled('toJSONSchema');
export const finalize = notBundled('toJSONSchema');
export const createToJSONSchemaMethod = () => notBundled('toJSONSchema');
export const createStandardJSONSchemaMethod = () => notBundled('~standard.jsonSchema');
