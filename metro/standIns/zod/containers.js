// Arrays, objects, tuples and records: each part parsed on its own, its issues under its key.
import * as checks from './checks';
import { normalizeParams, prefixIssues } from './issues';
import { NonOptional, Optional, Schema } from './schema';

const owns = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A Map, a Date or an ordinary class instance fails, since its constructor's prototype does not
 * own `isPrototypeOf`. Testing for that key, and not for `Object` itself, lets in plain objects
 * from another realm.
 */
function isPlainObject(value) {
  if (!isObject(value)) return false;
  const ctor = value.constructor;
  if (ctor === undefined || typeof ctor !== 'function') return true;
  const proto = ctor.prototype;
  return isObject(proto) && owns(proto, 'isPrototypeOf');
}

/**
 * The issue carries no `continue`, so runChecks counts the value as aborted and skips the checks
 * that have no `when`.
 */
function typeIssue(payload, inst, expected) {
  payload.issues.push({ expected, code: 'invalid_type', inst });
  return payload;
}

export class ZodArray extends Schema {
  get element() {
    return this.def.element;
  }

  min(length, params) {
    return this.check(checks.minLength(length, params));
  }

  max(length, params) {
    return this.check(checks.maxLength(length, params));
  }

  parseValue(payload) {
    const input = payload.value;
    if (!Array.isArray(input)) return typeIssue(payload, this, 'array');
    // A list over its leading upper bound fails on that alone, its items unread.
    for (const ch of this.def.checks) {
      // Length checks are looked at here until another kind comes: with `.min(1).max(3)` and five
      // items, the loop passes the minimum and reports 5 > 3.
      if (ch.kind !== 'max_length' && ch.kind !== 'min_length') break;
      if (ch.kind === 'max_length' && input.length > ch.maximum) {
        const start = payload.issues.length;
        ch.check(payload);
        // `continue: false` keeps runChecks from running the same length check again. The owner is
        // set here because runChecks did not raise this issue.
        payload.issues[start].continue = false;
        payload.issues[start].schema ??= this;
        return payload;
      }
    }
    payload.value = Array(input.length);
    for (let i = 0; i < input.length; i++) {
      const result = this.def.element.run({ value: input[i], issues: [] });
      if (result.issues.length) payload.issues.push(...prefixIssues(i, result.issues));
      payload.value[i] = result.value;
    }
    return payload;
  }
}

/** What a parsed key adds to the object, as zod decides it from the key's optin and optout. */
function addProperty(result, final, key, input, { optin, optout }) {
  // `in` tells `{ a: undefined }` from `{}`, and it counts inherited keys as present.
  const isPresent = key in input;
  const isOptionalOut = optout === 'optional';
  if (!isPresent && isOptionalOut && optin === 'optional') return;
  if (result.issues.length) {
    // A missing key that gets here has optin 'defaulted', the plain optional case having returned
    // above; its issues are dropped with the key.
    if (optin !== undefined && isOptionalOut && !isPresent) return;
    final.issues.push(...prefixIssues(key, result.issues));
  }
  // A required key must be there even when its schema takes undefined, as `literal(undefined)`
  // does. If the schema has already complained, no second issue is added.
  if (!isPresent && optin === undefined) {
    if (!result.issues.length)
      final.issues.push({ code: 'invalid_type', expected: 'nonoptional', path: [key] });
    return;
  }
  if (result.value === undefined) {
    if (isPresent || (optin === 'defaulted' && !isOptionalOut)) final.value[key] = undefined;
  } else {
    final.value[key] = result.value;
  }
}

/**
 * pick and partial call this first, so the empty `checks` they pass to clone discards nothing.
 */
function refuseChecks(schema, method) {
  if (schema.def.checks.length)
    throw new Error(`.${method}() cannot be used on object schemas containing refinements`);
}

function maskedKeys(shape, mask) {
  // A key the shape lacks throws even when its mask value is false. For shape `{ a, b }`, the mask
  // `{ a: true, b: false }` gives `['a']`.
  return Reflect.ownKeys(mask).filter((key) => {
    if (!Object.getOwnPropertyDescriptor(shape, key)?.enumerable)
      throw new Error(`Unrecognized key: "${String(key)}"`);
    return mask[key];
  });
}

function mapShape(shape, mask, wrap) {
  const selected = mask ? new Set(maskedKeys(shape, mask)) : undefined;
  return Object.fromEntries(
    Object.entries(shape).map(([key, value]) => [
      key,
      selected && !selected.has(key) ? value : wrap(value),
    ]),
  );
}

export class ZodObject extends Schema {
  /**
   * clone builds through this constructor too, so a bad field given to extend throws there and not
   * at the first parse.
   */
  constructor(def) {
    for (const [key, value] of Object.entries(def.shape))
      if (!(value instanceof Schema))
        throw new Error(`Invalid element at key "${key}": expected a Zod schema`);
    super(def);
  }

  get shape() {
    return this.def.shape;
  }

  /**
   * Output keys come from the shape: shape `{ a, b }` and input `{ b, a, c }` give a and b, and c
   * is dropped, or reported when strict.
   */
  parseValue(payload) {
    const input = payload.value;
    if (!isObject(input)) return typeIssue(payload, this, 'object');
    const shape = this.def.shape;
    payload.value = {};
    for (const key of Object.keys(shape)) {
      // Assigning `__proto__` on the output would set its prototype instead of adding a key.
      if (key === '__proto__') continue;
      const field = shape[key];
      addProperty(field.run({ value: input[key], issues: [] }), payload, key, input, field);
    }
    if (this.def.strict) {
      const unknown = [];
      for (const key in input) if (!owns(shape, key)) unknown.push(key);
      // An unknown key fails the parse but lets the object's own checks run.
      if (unknown.length)
        payload.issues.push({
          code: 'unrecognized_keys',
          keys: unknown,
          inst: this,
          continue: true,
        });
    }
    return payload;
  }

  /**
   * Existing checks stay on the extended schema, and new keys may join them; replacing a field
   * they may read is refused.
   */
  extend(added) {
    if (this.def.checks.length && Object.keys(added).some((key) => owns(this.def.shape, key)))
      throw new Error(
        'Cannot overwrite keys on object schemas containing refinements. Use `.safeExtend()` instead.',
      );
    return this.clone({ shape: { ...this.def.shape, ...added } });
  }

  pick(mask) {
    refuseChecks(this, 'pick');
    const keys = maskedKeys(this.def.shape, mask);
    return this.clone({
      shape: Object.fromEntries(keys.map((key) => [key, this.def.shape[key]])),
      checks: [],
    });
  }

  /**
   * A default survives the wrapping: `{ a: string().default('x') }` made partial still turns `{}`
   * into `{ a: 'x' }`, because Optional passes 'defaulted' on as its optin.
   */
  partial(mask) {
    refuseChecks(this, 'partial');
    const shape = mapShape(
      this.def.shape,
      mask,
      (v) => new Optional({ type: 'optional', innerType: v }),
    );
    return this.clone({ shape, checks: [] });
  }

  /**
   * NonOptional has an undefined optin, so addProperty demands the key even where the field had a
   * default. Checks are kept.
   */
  required(mask) {
    const shape = mapShape(
      this.def.shape,
      mask,
      (v) => new NonOptional({ type: 'nonoptional', innerType: v }),
    );
    return this.clone({ shape });
  }
}

/** The index from which every item may be left out (zod's optin) or may come out undefined. */
function omittableFrom(items, omittable) {
  // Walks back to the last item that may not be left out and returns the index after it: for yes,
  // no, yes, yes that is 2. An empty list gives 0.
  for (let i = items.length - 1; i >= 0; i--) if (!omittable(items[i])) return i + 1;
  return 0;
}

export class ZodTuple extends Schema {
  parseValue(payload) {
    const input = payload.value;
    const items = this.def.items;
    if (!Array.isArray(input)) return typeIssue(payload, this, 'tuple');
    payload.value = [];
    const optinStart = omittableFrom(items, (item) => item.optin !== undefined);
    const optoutStart = omittableFrom(items, (item) => item.optout === 'optional');
    // Too short a list ends here with one issue and no item parsed; too long a list goes on, so
    // the issues of its items are reported as well.
    if (input.length < optinStart) {
      payload.issues.push({
        code: 'too_small',
        minimum: optinStart,
        inclusive: true,
        origin: 'array',
        inst: this,
      });
      return payload;
    }
    if (input.length > items.length)
      payload.issues.push({
        code: 'too_big',
        maximum: items.length,
        inclusive: true,
        origin: 'array',
        inst: this,
      });
    const results = items.map((item, i) => item.run({ value: input[i], issues: [] }));
    for (let i = 0; i < items.length; i++) {
      const isPresent = i < input.length;
      // A missing item that may come out undefined ends the tuple if it is plainly optional or
      // failed, dropping its issues and everything after it. For `[string(), number().optional()]`
      // and `['a']`, both starts are 1, so index 1 cuts the output to `['a']`.
      if (
        !isPresent &&
        i >= optoutStart &&
        (items[i].optin === 'optional' || results[i].issues.length)
      ) {
        payload.value.length = i;
        break;
      }
      if (results[i].issues.length) payload.issues.push(...prefixIssues(i, results[i].issues));
      payload.value[i] = results[i].value;
    }
    // Trailing items left out come out as no item, not as undefined.
    for (let i = payload.value.length - 1; i >= input.length; i--) {
      if (items[i].optout !== 'optional' || payload.value[i] !== undefined) break;
      payload.value.length = i;
    }
    return payload;
  }
}

export class ZodRecord extends Schema {
  parseValue(payload) {
    const input = payload.value;
    if (!isPlainObject(input)) return typeIssue(payload, this, 'record');
    payload.value = {};
    for (const key of Reflect.ownKeys(input)) {
      if (key === '__proto__' || !Object.prototype.propertyIsEnumerable.call(input, key)) continue;
      // Keys arrive as strings or symbols, so `number()` refuses '1' while `coercedNumber()` takes
      // it. The parsed key names the output entry; when two keys parse to the same name, the later
      // one wins.
      const keyResult = this.def.keyType.run({ value: key, issues: [] });
      if (keyResult.issues.length) {
        payload.issues.push({ code: 'invalid_key', origin: 'record', path: [key], inst: this });
        continue;
      }
      // The key schema may itself produce this name from another key, so the test on the input key
      // is not enough.
      if (keyResult.value === '__proto__') continue;
      const result = this.def.valueType.run({ value: input[key], issues: [] });
      if (result.issues.length) payload.issues.push(...prefixIssues(key, result.issues));
      payload.value[keyResult.value] = result.value;
    }
    return payload;
  }
}

export const array = (element, params) =>
  new ZodArray({ type: 'array', element, ...normalizeParams(params) });
/**
 * The shape is copied, so later changes to the caller's object do not reach the schema.
 */
export const object = (shape, params) =>
  new ZodObject({ type: 'object', shape: { ...shape }, ...normalizeParams(params) });
export const strictObject = (shape, params) =>
  new ZodObject({ type: 'object', shape: { ...shape }, strict: true, ...normalizeParams(params) });
export function tuple(items, params) {
  if (params instanceof Schema) throw new Error("The app's zod reads tuples without a rest item.");
  return new ZodTuple({ type: 'tuple', items, ...normalizeParams(params) });
}
export const record = (keyType, valueType, params) =>
  new ZodRecord({ type: 'record', keyType, valueType, ...normalizeParams(params) });
