// Unions: the first option that takes the value; a discriminated union picks its option by one key.
import { aborted, finalizeIssue, normalizeParams } from './issues';
import { Schema } from './schema';

export class ZodUnion extends Schema {
  get options() {
    return this.def.options;
  }

  get optin() {
    const options = this.def.options;
    if (options.some((o) => o.optin === 'defaulted')) return 'defaulted';
    return options.some((o) => o.optin !== undefined) ? 'optional' : undefined;
  }

  get optout() {
    return this.def.options.some((o) => o.optout === 'optional') ? 'optional' : undefined;
  }

  parseValue(payload) {
    const options = this.def.options;
    // A lone option works on the payload directly, so its issues are not wrapped in invalid_union.
    if (options.length === 1) return options[0].run(payload);
    const results = [];
    for (const option of options) {
      const result = option.run({ value: payload.value, issues: [] });
      // Order decides: for '5', a string option before a coerced number gives '5', the other way
      // round 5.
      if (!result.issues.length) return result;
      results.push(result);
    }
    // One option that failed only on details (not on its type) is the one meant: its issues stand.
    const meant = results.filter((result) => !aborted(result));
    // For `union([strictObject({ a: string() }), number()])` and `{ a: 'x', b: 1 }`, the first
    // option raises just an unknown key, which lets parsing go on, and the second a type issue, so
    // the first one's issues are returned. Two such options, or none, give invalid_union.
    if (meant.length === 1) return meant[0];
    payload.issues.push({
      code: 'invalid_union',
      errors: results.map((result) => result.issues.map(finalizeIssue)),
      inst: this,
    });
    return payload;
  }
}

/** The values a schema admits when it is a set of fixed values, as a discriminator reads them. */
function fixedValues(schema) {
  if (schema.values) return schema.values;
  const { type, innerType } = schema.def;
  // A discriminator is looked up before parsing, so a pipe counts by its input side.
  if (type === 'pipe') return fixedValues(schema.def.in);
  const inner = innerType && fixedValues(innerType);
  if (!inner) return undefined;
  if (type === 'optional') return new Set([...inner, undefined]);
  if (type === 'nullable') return new Set([...inner, null]);
  return type === 'default' || type === 'catch' ? inner : undefined;
}

function optionsByValue(discriminator, options) {
  const map = new Map();
  options.forEach((option, index) => {
    const field = option.def.shape?.[discriminator];
    const values = field && fixedValues(field);
    if (!values || values.size === 0)
      throw new Error(`Invalid discriminated union option at index "${index}"`);
    const admitted = field.optin !== undefined ? new Set([...values, undefined]) : values;
    // Two options sharing a fixed value throw, but undefined may repeat: its entry becomes null,
    // so an input without the key matches no option instead of the first. With optional 'a' and
    // optional 'b', the map holds both values, and undefined as null.
    for (const value of admitted) {
      if (!map.has(value)) map.set(value, option);
      else if (value !== undefined)
        throw new Error(`Duplicate discriminator value "${String(value)}"`);
      else map.set(value, null);
    }
  });
  return map;
}

export class ZodDiscriminatedUnion extends ZodUnion {
  /**
   * The map is built with the schema, so a bad or duplicate discriminator throws when the union is
   * made and not at a parse.
   */
  constructor(def) {
    super(def);
    this.byValue = optionsByValue(def.discriminator, def.options);
  }

  parseValue(payload) {
    const input = payload.value;
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      payload.issues.push({ code: 'invalid_type', expected: 'object', inst: this });
      return payload;
    }
    // The chosen option alone runs and reports its own issues. The raw value must match without
    // conversion: 1 does not find '1'.
    const option = this.byValue.get(input[this.def.discriminator]);
    if (option) return option.run(payload);
    payload.issues.push({
      code: 'invalid_union',
      errors: [],
      note: 'No matching discriminator',
      discriminator: this.def.discriminator,
      path: [this.def.discriminator],
      inst: this,
    });
    return payload;
  }
}

export const union = (options, params) =>
  new ZodUnion({ type: 'union', options, ...normalizeParams(params) });
export const discriminatedUnion = (discriminator, options, params) =>
  new ZodDiscriminatedUnion({ type: 'union', discriminator, options, ...normalizeParams(params) });
