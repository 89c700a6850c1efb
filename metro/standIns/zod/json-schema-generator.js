// Stands in for zod/v4/core/json-schema-generator.js in the app's bundles.
import { leftOut } from './leftOut';

const unavailable = leftOut('JSONSchemaGenerator');

export class JSONSchemaGenerator {
  constructor() {
    unavailable();
  }
}
