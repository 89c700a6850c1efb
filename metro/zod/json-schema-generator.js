// Stands in for zod/v4/core/json-schema-generator.js in the app's bundles.
import { notBundled } from './notBundled';

const unavailable = notBundled('JSONSchemaGenerator');

export class JSONSchemaGenerator {
  constructor() {
    unavailable();
  }
}
