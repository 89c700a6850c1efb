// What every schema does: run its own parse, then its checks; the methods that wrap it in another
// schema; and the wrappers themselves (optional, nullable, default, catch, pipe, transform).
import * as checks from './checks';
import {
  aborted,
  explicitlyAborted,
  finalizeIssue,
  issueAdder,
  normalizeParams,
  ZodError,
} from './issues';

function runChecks(payload, list, owner) {
  // Issues left by the schema's own parse count too, so a value of the wrong type skips the checks
  // without a `when`.
  let isAborted = aborted(payload);
  for (const ch of list) {
    // Length checks pick their own moment (any value with a length); the others stop at the
    // first issue that does not let parsing go on.
    if (ch.when) {
      if (explicitlyAborted(payload) || !ch.when(payload)) continue;
    } else if (isAborted) continue;
    const start = payload.issues.length;
    ch.check(payload);
    if (payload.issues.length === start) continue;
    // finalizeIssue asks this owner for a message when the check has none. `??=` keeps an owner
    // that is already set.
    for (let i = start; i < payload.issues.length; i++) payload.issues[i].schema ??= owner;
    if (!isAborted) isAborted = aborted(payload, start);
  }
  return payload;
}

export class Schema {
  constructor(def) {
    this.def = { checks: [], ...def };
    this.type = this.def.type;
  }

  /** How a missing key reads: undefined (required), 'optional' or 'defaulted'. */
  get optin() {
    return undefined;
  }

  /** 'optional' when the output may be undefined. */
  get optout() {
    return undefined;
  }

  /**
   * Takes `{ value, issues }` and adds issues to it. The payload returned may be another object,
   * as from a pipe or a union, so callers must read that one.
   */
  run(payload) {
    const result = this.parseValue(payload);
    return this.def.checks.length ? runChecks(result, this.def.checks, this) : result;
  }

  /**
   * Goes through the subclass constructor, so its validation runs again and a map it builds
   * matches the new def.
   */
  clone(changes) {
    return new this.constructor({ ...this.def, ...changes });
  }

  check(...added) {
    return this.clone({ checks: [...this.def.checks, ...added] });
  }

  /**
   * Any issue fails the parse, even one marked `continue: true`; that flag decides which later
   * steps still run.
   */
  safeParse(value) {
    const payload = this.run({ value, issues: [] });
    if (!payload.issues.length) return { success: true, data: payload.value };
    return { success: false, error: new ZodError(payload.issues.map(finalizeIssue)) };
  }

  parse(value) {
    const result = this.safeParse(value);
    if (!result.success) throw result.error;
    return result.data;
  }

  refine(fn, params) {
    return this.check(checks.refine(fn, params));
  }

  superRefine(fn) {
    return this.check(checks.superRefine(fn));
  }

  optional() {
    return new Optional({ type: 'optional', innerType: this });
  }

  nullable() {
    return new Nullable({ type: 'nullable', innerType: this });
  }

  nullish() {
    return this.nullable().optional();
  }

  default(defaultValue) {
    return new Default({ type: 'default', innerType: this, defaultValue });
  }

  catch(catchValue) {
    const value = typeof catchValue === 'function' ? catchValue : () => catchValue;
    return new Catch({ type: 'catch', innerType: this, catchValue: value });
  }

  transform(fn) {
    return new Pipe({
      type: 'pipe',
      in: this,
      out: new Transform({ type: 'transform', transform: fn }),
    });
  }
}

export class Optional extends Schema {
  get optin() {
    // Passing 'defaulted' on lets an object use the inner default for a missing key instead of
    // leaving the key out.
    return this.def.innerType.optin === 'defaulted' ? 'defaulted' : 'optional';
  }

  get optout() {
    return 'optional';
  }

  parseValue(payload) {
    const inner = this.def.innerType;
    if (payload.value !== undefined) return inner.run(payload);
    // Only a default below substitutes for absence.
    if (inner.optin !== 'defaulted') return payload;
    // The inner schema gets a separate issue list: if it fails on undefined, the result is
    // undefined and no issue.
    const result = inner.run({ value: undefined, issues: [] });
    payload.value = result.issues.length ? undefined : result.value;
    return payload;
  }
}

export class Nullable extends Schema {
  get optin() {
    return this.def.innerType.optin;
  }

  get optout() {
    return this.def.innerType.optout;
  }

  parseValue(payload) {
    return payload.value === null ? payload : this.def.innerType.run(payload);
  }
}

/** zod hands out a copy of an object or array default, so no parse shares it. */
function copyOf(value) {
  // The copy is one level deep: nested objects stay shared, and a Date, a Map or a class instance
  // is handed out itself.
  if (Array.isArray(value)) return [...value];
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  )
    return { ...value };
  return value;
}

export class Default extends Schema {
  get optin() {
    return 'defaulted';
  }

  get defaultValue() {
    const given = this.def.defaultValue;
    return typeof given === 'function' ? given() : copyOf(given);
  }

  /**
   * A default skips the inner schema with its checks and transforms: `string().trim().default(' x
   * ')` gives ' x ' for undefined.
   */
  parseValue(payload) {
    if (payload.value === undefined) {
      payload.value = this.defaultValue;
      return payload;
    }
    const result = this.def.innerType.run(payload);
    if (result.value === undefined) result.value = this.defaultValue;
    return result;
  }
}

export class Catch extends Schema {
  get optin() {
    return this.def.innerType.optin === 'defaulted' ? 'defaulted' : 'optional';
  }

  get optout() {
    return this.def.innerType.optout;
  }

  parseValue(payload) {
    // Issues go to a list of their own, so they reach the catch function and not the caller's
    // payload; the fallback itself is not parsed.
    const result = this.def.innerType.run({ value: payload.value, issues: [] });
    if (!result.issues.length) {
      payload.value = result.value;
      return payload;
    }
    payload.value = this.def.catchValue({
      ...result,
      value: payload.value,
      input: payload.value,
      error: { issues: result.issues.map(finalizeIssue) },
    });
    return payload;
  }
}

export class NonOptional extends Schema {
  parseValue(payload) {
    const result = this.def.innerType.run(payload);
    // Null passes if the inner schema takes it, and an inner failure gets no second issue.
    if (!result.issues.length && result.value === undefined)
      result.issues.push({ code: 'invalid_type', expected: 'nonoptional', inst: this });
    return result;
  }
}

export class Transform extends Schema {
  get optin() {
    return 'optional';
  }

  parseValue(payload) {
    // The payload doubles as the transform's `ctx`, so addIssue must be in place before the call.
    // Issues it adds without a `continue` of their own stop the checks that follow, save those
    // with a `when`.
    payload.addIssue = issueAdder(payload, this, { goesOn: false });
    payload.value = this.def.transform(payload.value, payload);
    return payload;
  }
}

export class Pipe extends Schema {
  get optin() {
    return this.def.in.optin;
  }

  get optout() {
    return this.def.out.optout;
  }

  parseValue(payload) {
    const left = this.def.in.run(payload);
    // Any issue but an unknown key stops the pipe, so a failed value never reaches the transform.
    if (left.issues.some((issue) => issue.code !== 'unrecognized_keys')) {
      // A refinement's issue may carry `continue: true`; this flag still makes runChecks skip the
      // pipe's own checks.
      left.aborted = true;
      return left;
    }
    // The issue list goes along, so a strict object's unknown key still fails the parse after the
    // transform has run.
    return this.def.out.run({ value: left.value, issues: left.issues });
  }
}

export { normalizeParams };
