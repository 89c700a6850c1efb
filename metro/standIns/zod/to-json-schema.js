// Stands in for zod/v4/core/to-json-schema.js in the app's bundles. Zod's schemas build their
// toJSONSchema and `~standard.jsonSchema` methods from the two factories while they are read, so
// the factories return a method and only calling that method fails.
import { leftOut } from './leftOut';

export const initializeContext = leftOut('toJSONSchema');
export const handleUnrepresentable = leftOut('toJSONSchema');
export const processSchema = leftOut('toJSONSchema');
export { processSchema as process };
export const extractDefs = leftOut('toJSONSchema');
export const finalize = leftOut('toJSONSchema');
export const createToJSONSchemaMethod = () => leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = () => leftOut('~standard.jsonSchema');
