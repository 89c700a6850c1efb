// The checks a schema runs on a value of its type, in the order they were added.
import { issueAdder, normalizeParams } from './issues';

/**
 * The length checks carry this as their `when` condition, since their own code reads value.length
 * without testing for null or undefined.
 */
const hasLength = ({ value }) =>
  value !== undefined && value !== null && value.length !== undefined;

/** Strings count code points, as zod measures them. */
function lengthOf(value) {
  if (typeof value !== 'string') return value.length;
  // An emoji such as 😀 has length 2 but counts as 1 here.
  return Array.from(value).length;
}

const originOf = (value) =>
  typeof value === 'string' ? 'string' : Array.isArray(value) ? 'array' : 'unknown';

/**
 * The check is its own def, and extra is spread last, so it wins over params. run receives the
 * check itself, which lets each issue name it as inst.
 */
function check(kind, params, run, extra) {
  const self = { kind, ...normalizeParams(params), ...extra };
  self.def = self;
  self.check = (payload) => run(payload, self);
  return self;
}

/**
 * With maximum 5, three 😀 have 6 units but 3 code points and pass. The cheap unit test comes
 * first, so only longer texts are split into code points.
 */
export const maxLength = (maximum, params) =>
  check(
    'max_length',
    params,
    (payload, self) => {
      // A text is never longer in code points than in units.
      if (payload.value.length <= maximum || lengthOf(payload.value) <= maximum) return;
      payload.issues.push({
        origin: originOf(payload.value),
        code: 'too_big',
        maximum,
        inclusive: true,
        inst: self,
        continue: true,
      });
    },
    { when: hasLength, maximum },
  );

/**
 * Units can't serve as a shortcut here: one 😀 has 2 units, yet must fail a minimum of 2.
 */
export const minLength = (minimum, params) =>
  check(
    'min_length',
    params,
    (payload, self) => {
      if (lengthOf(payload.value) >= minimum) return;
      payload.issues.push({
        origin: originOf(payload.value),
        code: 'too_small',
        minimum,
        inclusive: true,
        inst: self,
        continue: true,
      });
    },
    { when: hasLength },
  );

export const regex = (pattern, params) =>
  check('string_format', params, (payload, self) => {
    // A pattern with the g or y flag remembers where its last match ended; without the reset,
    // testing the same text again could fail.
    pattern.lastIndex = 0;
    if (pattern.test(payload.value)) return;
    payload.issues.push({
      origin: 'string',
      code: 'invalid_format',
      format: 'regex',
      pattern: pattern.toString(),
      inst: self,
      continue: true,
    });
  });

export const trim = () =>
  check('overwrite', undefined, (payload) => {
    // Later checks see the new value, so order counts: trim before minLength(1) rejects a text of
    // spaces, while the reverse lets it through.
    payload.value = payload.value.trim();
  });

export const gte = (minimum, params) =>
  check('greater_than', params, (payload, self) => {
    // The bound itself passes. NaN fails, as comparisons with it are false.
    if (payload.value >= minimum) return;
    payload.issues.push({
      origin: 'number',
      code: 'too_small',
      minimum,
      inclusive: true,
      inst: self,
      continue: true,
    });
  });

export const lte = (maximum, params) =>
  check('less_than', params, (payload, self) => {
    if (payload.value <= maximum) return;
    payload.issues.push({
      origin: 'number',
      code: 'too_big',
      maximum,
      inclusive: true,
      inst: self,
      continue: true,
    });
  });

// A fraction is the wrong type and stops the checks after it; an unsafe integer is only out of range.
export const int = (params) =>
  check('number_format', params, (payload, self) => {
    const value = payload.value;
    // NaN and the infinities are caught here along with fractions.
    if (!Number.isInteger(value)) {
      payload.issues.push({
        expected: 'int',
        format: 'safeint',
        code: 'invalid_type',
        inst: self,
        continue: false,
      });
    } else if (!Number.isSafeInteger(value)) {
      // 2 ** 53 is too_big with maximum 9007199254740991; its negative is too_small with the
      // matching minimum.
      const [code, bound] = value > 0 ? ['too_big', 'maximum'] : ['too_small', 'minimum'];
      const limit = value > 0 ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER;
      payload.issues.push({
        code,
        [bound]: limit,
        origin: 'int',
        inclusive: true,
        inst: self,
        continue: true,
      });
    }
  });

export const refine = (fn, params) =>
  check('custom', params, (payload, self) => {
    if (fn(payload.value)) return;
    // The path is copied, so changing an issue's path leaves the check's own intact.
    payload.issues.push({
      code: 'custom',
      path: [...(self.path ?? [])],
      inst: self,
      continue: true,
    });
  });

export const superRefine = (fn) =>
  check('custom', undefined, (payload, self) => {
    // Set anew on each run, so that addIssue is tied to this payload and this check. fn reports
    // through it; its return value is passed on to the caller.
    payload.addIssue = issueAdder(payload, self, { goesOn: true });
    return fn(payload.value, payload);
  });
