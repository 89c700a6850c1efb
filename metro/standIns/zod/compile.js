// Stands in for zod/v4/core/compile.js in the app's bundles: the same names, no compiler.
import { leftOut } from './leftOut';

// The same registry symbol zod's parser compares against, so `INVALID` keeps its identity.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature, islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export const compileFn = leftOut('compileFn');
