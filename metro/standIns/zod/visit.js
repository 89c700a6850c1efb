// Stands in for zod/v4/core/visit.js in the app's bundles: only z.input, z.output and z.deepPartial
// walk a schema with it, and the app calls none of them.
import { leftOut } from './leftOut';

export const visit = leftOut('visit (z.input, z.output, z.deepPartial)');
