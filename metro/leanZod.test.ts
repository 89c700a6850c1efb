// The app's zod against the real one: each construct the app uses, built the same way with both,
// must accept and refuse the same values, give the same data and the same issues.
import { z as real } from 'zod';

import { z as leanZ } from './standIns/zod';
import { leanOutcome, realOutcome } from './zodParity';

/**
 * The cast lets a builder typed against the real zod run with the app's zod too. It goes through
 * `unknown`, so the compiler does not compare the two: a method the app's zod lacks fails when a
 * builder calls it, not at type checking.
 */
const lean = leanZ as unknown as typeof real;
/**
 * A builder takes the zod to use as its argument, so each construct is written once and both sides
 * get the same calls. It must use that `z` and not the imported `real`, or the comparison would
 * set the real zod against itself.
 */
type Build = (z: typeof real) => unknown;

/**
 * Each row holds a test name, a builder and the values to parse. A new row needs at least one
 * value the real zod accepts and one it refuses, or the last test below names it. Values are
 * picked at the edges: with a limit of 3 before the trim, ' ab ' has 4 characters and is refused
 * although 'ab' would fit. Five emoji are ten UTF-16 units, so under a limit of 5 they tell
 * counting units from counting code points.
 */
const CASES: [string, Build, unknown[]][] = [
  [
    'a trimmed string with a limit',
    (z) => z.string({ error: 'Text, please.' }).trim().max(5, 'At most 5.'),
    ['  ab  ', 'abcdefg', '      ', '😀😀😀😀😀', '😀😀😀😀😀😀', 5, null, undefined],
  ],
  ['a limit before the trim', (z) => z.string().max(3, 'Long.').trim(), [' ab ', 'ab', 'abcd']],
  [
    'a string with min, regex and refine',
    (z) =>
      z
        .string()
        .min(2, 'Short.')
        .regex(/^\d+$/, 'Digits.')
        .refine((s) => s !== '00', 'Not zero.'),
    ['12', '1', 'ab', 'a', '00', 12],
  ],
  [
    'a string whose own message words its checks',
    (z) =>
      z
        .string({ error: 'Own.' })
        .max(2)
        .refine((s) => s !== 'x'),
    ['ab', 'abc', 'x', 1],
  ],
  [
    'a whole number in a range',
    (z) => z.number({ error: 'Number.' }).int('Whole.').min(0, 'Low.').max(6, 'High.'),
    [3, 0, 6, 2.5, -1, 7, 7.5, NaN, Infinity, '3', 2 ** 60, -(2 ** 60)],
  ],
  [
    'a refined number, nullable',
    (z) =>
      z
        .number({ error: 'Height.' })
        .refine((n) => n >= 30, 'Height.')
        .nullable(),
    [50, 10, null, undefined, '50'],
  ],
  [
    'a coerced number with a fallback',
    (z) => z.object({ lat: z.coerce.number().min(-90).max(90).optional().catch(undefined) }),
    [
      { lat: '12.5' },
      { lat: 12 },
      { lat: 'x' },
      { lat: '100' },
      { lat: null },
      { lat: '' },
      {},
      null,
    ],
  ],
  [
    'optional, nullable, nullish, default and transform in an object',
    (z) =>
      z.object({
        a: z
          .string()
          .nullish()
          .transform((t) => t ?? null),
        b: z.string().optional().default('b'),
        c: z.string().nullable().default(null),
        d: z.string().optional(),
        e: z
          .string()
          .optional()
          .transform((v) => v?.length),
        f: z.boolean().default(false),
        g: z.array(z.string()).default([]),
      }),
    [
      {},
      { a: null, b: undefined, c: undefined, d: undefined },
      { a: 'x', b: 'y', c: 'z', d: 'w', e: 'abc', f: true, g: ['q'] },
      { d: 1 },
      { e: 5 },
      { c: 5 },
      { f: 'yes' },
      null,
      [],
    ],
  ],
  [
    'a transform, then refines that read its output',
    (z) =>
      z
        .string({ error: 'Name.' })
        .transform((t) => t.trim())
        .refine((t) => t.length > 0, 'Empty.')
        .refine((t) => t.length <= 3, 'Long.'),
    [' ab ', '   ', 'abcd', 4],
  ],
  [
    'a refine on a transformed value without a message',
    (z) =>
      z
        .string({ error: 'Own.' })
        .transform((t) => t.length)
        .refine((n) => n > 1),
    ['ab', 'a'],
  ],
  [
    'a nullable transform that a refine then checks',
    (z) =>
      z
        .string({ error: 'Phone.' })
        .nullable()
        .transform((t) => (t === null || t.trim() === '' ? null : t.trim()))
        .refine((t) => t === null || /^\+?\d+$/.test(t), 'Phone.'),
    [null, ' ', ' +49 ', '+49', 'abc', 5],
  ],
  [
    'a default on a pipe',
    (z) =>
      z.object({
        tags: z
          .array(z.string())
          .transform((list) => [...new Set(list)])
          .default([]),
      }),
    [{}, { tags: ['a', 'a', 'b'] }, { tags: 'a' }],
  ],
  [
    'an object that strips unknown keys',
    (z) => z.object({ id: z.string() }, { error: 'Object.' }),
    [{ id: 'a', extra: 1 }, { extra: 1 }, 'a', null, [], { id: 1 }],
  ],
  [
    'a strict object',
    (z) => z.strictObject({ is_active: z.boolean() }, { error: 'Strict.' }),
    [{ is_active: true }, { is_active: true, extra: 1 }, { extra: 1 }, {}],
  ],
  [
    'a union of strict objects',
    (z) =>
      z.union(
        [
          z.strictObject({ is_active: z.boolean() }),
          z.strictObject({ email_enabled: z.boolean() }),
        ],
        { error: 'One switch.' },
      ),
    [
      { is_active: false },
      { email_enabled: true },
      { is_active: 'no' },
      { is_active: true, email_enabled: true },
      {},
      5,
    ],
  ],
  [
    'a union with a literal',
    (z) => z.union([z.enum(['male', 'female']), z.literal('')]).optional(),
    ['male', '', undefined, 'x', null],
  ],
  [
    'a union whose one option fails on details only',
    (z) =>
      z.union([
        z.object({ all: z.literal(true, { error: 'Which?' }) }),
        z.object({ ids: z.array(z.string()).min(1, 'Some.') }),
      ]),
    [{ all: true }, { ids: ['a'] }, { ids: [] }, { all: false }, {}],
  ],
  [
    'a discriminated union',
    (z) =>
      z.discriminatedUnion('role', [
        z.object({ role: z.literal('patient'), id: z.string() }),
        z.object({ role: z.literal('clinic'), clinic: z.string().nullable() }),
      ]),
    [
      { role: 'patient', id: 'p' },
      { role: 'clinic', clinic: null, extra: 1 },
      { role: 'clinic' },
      { role: 'x' },
      {},
      [],
      null,
    ],
  ],
  [
    'an enum, a literal and null',
    (z) =>
      z.tuple([
        z.enum(['a', 'b'], { error: 'Enum.' }),
        z.literal(true, { error: 'True.' }),
        z.null(),
      ]),
    [
      ['a', true, null],
      ['c', true, null],
      ['a', false, null],
      ['a', true, undefined],
    ],
  ],
  [
    'a tuple with an optional last item',
    (z) => z.tuple([z.string(), z.number().optional()], { error: 'Tuple.' }),
    [[], ['a'], ['a', 1], ['a', undefined], ['a', 1, 2], [1], 'a', {}],
  ],
  ['an empty tuple', (z) => z.tuple([]), [[], [1], null]],
  [
    'a tuple ending in a default',
    (z) => z.tuple([z.string(), z.boolean().default(true)]),
    [['a'], ['a', false], ['a', 'x']],
  ],
  [
    'a record',
    (z) => z.record(z.string(), z.number()).optional(),
    [{ a: 1, b: 2 }, {}, { a: 'x' }, [], undefined, null],
  ],
  [
    'an array with limits',
    (z) => z.array(z.string().max(2, 'Long.'), { error: 'List.' }).min(1, 'Empty.').max(2, 'Many.'),
    [['a'], [], ['abc'], ['a', 'b', 'c'], ['abc', 'b', 'c'], 'a', [1], null],
  ],
  [
    'an object with a superRefine',
    (z) =>
      z
        .object({ start: z.string(), end: z.string(), closed: z.boolean() }, { error: 'Hours.' })
        .superRefine((r, ctx) => {
          // Returning without an issue accepts the object, so closed hours pass whatever their
          // times: 17:00 to 09:00 is fine once `closed` is true.
          if (r.closed) return;
          // The times are compared as text, which follows clock order only because they are
          // zero-padded: '09:00' sorts before '17:00'. Equal times are refused as well.
          if (r.end <= r.start) ctx.addIssue({ code: 'custom', message: 'End after start.' });
          // There is no return after the first issue, so one value can collect both. With `start`
          // and `end` both '', the first issue has no path of its own and the second points at
          // `start`, which makes both zods agree on several issues and their paths.
          if (r.start === '') ctx.addIssue({ code: 'custom', message: 'Start.', path: ['start'] });
        }),
    [
      { start: '09:00', end: '17:00', closed: false },
      { start: '17:00', end: '09:00', closed: false },
      { start: '', end: '', closed: false },
      { start: '17:00', end: '09:00', closed: true },
      { start: 1, end: '09:00', closed: false },
      null,
    ],
  ],
  [
    'pick, partial, extend and required',
    (z) => {
      // All three schemas below derive from this one object, so a method that changed it in place,
      // instead of returning a new schema, would upset the ones built after it.
      const base = z.object({ a: z.string(), b: z.number(), c: z.boolean().nullable() });
      // The tuple puts the three derived objects under one schema, so each value is a list of
      // three, matched by position. The third value breaks every item once: `b` is a text, the
      // required `a` is missing, and `c` is a boolean where `extend` replaced it with a string.
      return z.tuple([
        base.pick({ b: true }).partial(),
        base.partial().required({ a: true }),
        base.extend({ c: z.string(), d: z.string().optional() }),
      ]);
    },
    [
      [{}, { a: 'x' }, { a: 'x', b: 1, c: 'y' }],
      [
        { b: 2, a: 'x' },
        { a: 'x', b: 1, c: null },
        { a: 'x', b: 1, c: 'y', d: 'z' },
      ],
      [{ b: 'x' }, {}, { a: 'x', b: 1, c: true }],
      [{}, { a: undefined }, { a: 'x', b: 1 }],
    ],
  ],
  [
    'a catch that stands in for a failed value',
    (z) => z.object({ n: z.number().catch(0), s: z.string().optional().catch('none') }),
    [{}, { n: 'x', s: 5 }, { n: 2, s: 'ok' }, 'x'],
  ],
];

/**
 * One test per value, so a failure points at a single input. JSON.stringify gives undefined for
 * undefined, hence the String fallback. The text is only for the title: NaN and Infinity both show
 * as null there, while the untouched value travels in the last column.
 */
const rows = CASES.flatMap(([name, build, values]) =>
  values.map((value) => [name, JSON.stringify(value) ?? String(value), build, value] as const),
);

describe("the app's zod parses as zod does", () => {
  it.each(rows)('%s: %s', (_name, _shown, build, value) => {
    // The real zod's answer is the expectation, so no results are written down in the table and
    // they follow the installed zod. Both schemas are built afresh for each value, so nothing
    // carries over from one row to the next.
    const expected = realOutcome(build(real), value);
    // The strict comparison tells a key holding undefined from a missing key, which toEqual would
    // let pass. That matters for the optional and default fields above.
    expect(leanOutcome(build(lean), value)).toStrictEqual(expected);
  });

  // A case whose values all pass (or all fail) would leave half of its construct untried.
  it('tries every construct on values it takes and values it refuses', () => {
    const oneSided = CASES.filter(([, build, values]) => {
      // The set holds the distinct success flags: two when the values fall on both sides, one when
      // all pass or all fail, none for an empty list. For the refine on a text's length, 'ab'
      // gives 2 and passes, 'a' gives 1 and fails.
      const seen = new Set(values.map((value) => realOutcome(build(real), value).success));
      return seen.size < 2;
    }).map(([name]) => name);
    // Comparing the names with an empty list, rather than counting them, makes a failure print
    // which cases are one-sided.
    expect(oneSided).toEqual([]);
  });
});
