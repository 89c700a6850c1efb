// Strings, numbers, booleans, null and fixed values.
import * as checks from './checks';
import { normalizeParams } from './issues';
import { Schema } from './schema';

function typeIssue(payload, inst, expected, extra) {
  payload.issues.push({ expected, code: 'invalid_type', inst, ...extra });
  return payload;
}

export class ZodString extends Schema {
  parseValue(payload) {
    return typeof payload.value === 'string' ? payload : typeIssue(payload, this, 'string');
  }

  min(length, params) {
    return this.check(checks.minLength(length, params));
  }

  max(length, params) {
    return this.check(checks.maxLength(length, params));
  }

  regex(pattern, params) {
    return this.check(checks.regex(pattern, params));
  }

  /**
   * Trimming is queued as a check and takes its turn in call order: `.trim().min(1)` puts the
   * length check after it, `.min(1).trim()` before it.
   */
  trim() {
    return this.check(checks.trim());
  }
}

export class ZodNumber extends Schema {
  parseValue(payload) {
    if (this.def.coerce)
      try {
        // Number() turns '12' into 12, and '' and null into 0; 'abc' and undefined become NaN and
        // fail below.
        payload.value = Number(payload.value);
      } catch {
        // A symbol stays as it is and fails below.
      }
    const value = payload.value;
    if (typeof value === 'number' && Number.isFinite(value)) return payload;
    // Infinity fails too, and `received` names it; a value that is not of type number gets no
    // `received`.
    const received =
      typeof value !== 'number' ? undefined : Number.isNaN(value) ? 'NaN' : String(value);
    return typeIssue(payload, this, 'number', received ? { received } : {});
  }

  min(value, params) {
    return this.check(checks.gte(value, params));
  }

  max(value, params) {
    return this.check(checks.lte(value, params));
  }

  int(params) {
    return this.check(checks.int(params));
  }
}

export class ZodBoolean extends Schema {
  parseValue(payload) {
    return typeof payload.value === 'boolean' ? payload : typeIssue(payload, this, 'boolean');
  }
}

/** Fixed values: `z.enum`, `z.literal` and `z.null`, all of them read by a discriminated union. */
export class ZodValues extends Schema {
  /**
   * fixedValues in the unions reads this to map discriminator values to options. It is the
   * schema's own Set, so a change to it would change what passes; `options` hands out a copy.
   */
  get values() {
    return this.def.valueSet;
  }

  get options() {
    return [...this.def.valueSet];
  }

  parseValue(payload) {
    // Set lookup does not convert, so '1' does not match 1.
    if (this.def.valueSet.has(payload.value)) return payload;
    if (this.def.type === 'null') return typeIssue(payload, this, 'null');
    payload.issues.push({ code: 'invalid_value', values: [...this.def.valueSet], inst: this });
    return payload;
  }
}

/** An enum's values as zod takes them from an array or from a TypeScript enum object. */
function enumValues(entries) {
  if (Array.isArray(entries)) return entries;
  // A numeric enum object also maps its numbers back to names: `{ A: 0, 0: 'A' }` gives numbers
  // `[0]`, key '0' is dropped and the value 0 remains. For a name like 'A', `+key` is NaN, which
  // indexOf never finds.
  const numbers = Object.values(entries).filter((v) => typeof v === 'number');
  return Object.entries(entries)
    .filter(([key]) => numbers.indexOf(+key) === -1)
    .map(([, value]) => value);
}

export const string = (params) => new ZodString({ type: 'string', ...normalizeParams(params) });
export const number = (params) => new ZodNumber({ type: 'number', ...normalizeParams(params) });
export const coercedNumber = (params) =>
  new ZodNumber({ type: 'number', coerce: true, ...normalizeParams(params) });
export const boolean = (params) => new ZodBoolean({ type: 'boolean', ...normalizeParams(params) });
/**
 * As a set of one value, null can serve as a discriminator too.
 */
export const nullValue = (params) =>
  new ZodValues({ type: 'null', valueSet: new Set([null]), ...normalizeParams(params) });

export function enumOf(entries, params) {
  const values = enumValues(entries);
  return new ZodValues({ type: 'enum', valueSet: new Set(values), ...normalizeParams(params) });
}

/**
 * An array lists alternatives and is not itself the value: `literal(['a', 'b'])` takes 'a' or 'b'.
 */
export const literal = (value, params) =>
  new ZodValues({
    type: 'literal',
    valueSet: new Set(Array.isArray(value) ? value : [value]),
    ...normalizeParams(params),
  });
