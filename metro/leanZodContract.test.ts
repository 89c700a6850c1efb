// Every schema of the wire contract, built once with zod and once with the app's zod, must read
// the same values the same way: a valid value made from the schema's own definition, and that
// value with one thing wrong (a key missing, the wrong type, null, a key too many, an empty text,
// a number out of range).
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { leanOutcome, realOutcome } from './zodParity';

const CONTRACT = path.join(__dirname, '../src/shared/contract');
const MODULES = [
  ...fs
    .readdirSync(CONTRACT)
    .filter((file) => /^[a-zA-Z]+\.ts$/.test(file))
    .map((file) => path.join(CONTRACT, file)),
  path.join(__dirname, '../src/shared/instants.ts'),
];

type Module = Record<string, unknown>;
type Def = {
  type: string;
  shape?: Record<string, Schema>;
  element?: Schema;
  items?: Schema[];
  valueType?: Schema;
  options?: Schema[];
  entries?: Record<string, unknown>;
  values?: unknown[];
  innerType?: Schema;
  in?: Schema;
};
type Schema = { _zod: { def: Def }; safeParse(value: unknown): { success: boolean } };

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded twice, under two zods
const load = (): Module[] => MODULES.map((file) => require(file) as Module);
const realModules = load();
let leanModules: Module[] = [];
jest.isolateModules(() => {
  jest.doMock('zod', () => jest.requireActual('./standIns/zod'));
  leanModules = load();
});

const isZod = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && '_zod' in value;

/** name -> [real schema, lean schema]: every exported schema, every procedure's args and answer. */
function schemaPairs(): [string, Schema, unknown][] {
  const pairs: [string, Schema, unknown][] = [];
  realModules.forEach((real, i) => {
    const lean = leanModules[i]!;
    const file = path.basename(MODULES[i]!, '.ts');
    for (const [name, value] of Object.entries(real)) {
      if (isZod(value)) pairs.push([`${file}.${name}`, value, lean[name]]);
      if (name === 'instantField')
        pairs.push([
          `${file}.${name}`,
          (value as (s: string) => Schema)('Bad time.'),
          (lean[name] as (s: string) => unknown)('Bad time.'),
        ]);
    }
  });
  const real = realModules[MODULES.findIndex((file) => file.endsWith('procedures.ts'))]!;
  const lean = leanModules[MODULES.findIndex((file) => file.endsWith('procedures.ts'))]!;
  const procedures = real.procedures as Record<string, { args: Schema; answer: Schema }>;
  const leanProcedures = lean.procedures as Record<string, { args: unknown; answer: unknown }>;
  for (const [name, { args, answer }] of Object.entries(procedures)) {
    pairs.push([`${name} args`, args, leanProcedures[name]!.args]);
    pairs.push([`${name} answer`, answer, leanProcedures[name]!.answer]);
  }
  return pairs;
}

// Texts and numbers the contract's fields take: the first one a field accepts is its value.
const TEXTS = [
  'Asha',
  '2026-03-02',
  '2026-03-02T04:30:00.000Z',
  '09:30',
  'Europe/Berlin',
  '+491701234567',
  'asha@example.com',
  '17:00',
  '2026-03',
  'male',
  'scan',
  '',
];
const NUMBERS = [1, 0, 3, 30, 120, 80, 2026];

/** Values to try for a schema, built from its definition. */
function candidates(schema: Schema): unknown[] {
  const def = schema._zod.def;
  switch (def.type) {
    case 'string':
      return TEXTS;
    case 'number':
      return NUMBERS;
    case 'boolean':
      return [true, false];
    case 'null':
      return [null];
    case 'enum':
      return Object.values(def.entries!);
    case 'literal':
      return def.values!;
    case 'object': {
      // Fields checked together (a range, a pair) take their first fit, else their last.
      const fields = Object.entries(def.shape!).map(([k, v]) => [k, accepted(v)] as const);
      return [0, -1].map((at) =>
        Object.fromEntries(fields.map(([k, fits]) => [k, fits.at(fits.length > 1 ? at : 0)])),
      );
    }
    case 'array':
      return [[valid(def.element!)]];
    case 'tuple':
      return [def.items!.map(valid)];
    case 'record':
      return [{ key: valid(def.valueType!) }];
    case 'union':
      return def.options!.flatMap(candidates);
    case 'pipe':
      return candidates(def.in!);
    case 'nullable':
      return [...candidates(def.innerType!), null];
    default:
      // optional, nullable, default, catch, nonoptional
      return def.innerType ? candidates(def.innerType) : [undefined];
  }
}

/** The candidates a schema takes, or the first one when it takes none. */
function accepted(schema: Schema): unknown[] {
  const tried = candidates(schema);
  const fits = tried.filter((value) => schema.safeParse(value).success);
  return fits.length ? fits : tried.slice(0, 1);
}

const valid = (schema: Schema) => accepted(schema)[0];

type Path = (string | number)[];

/** Every place in a value, with the value there. */
function places(value: unknown, at: Path = []): [Path, unknown][] {
  const here: [Path, unknown][] = [[at, value]];
  if (Array.isArray(value)) return here.concat(value.flatMap((v, i) => places(v, [...at, i])));
  if (typeof value === 'object' && value !== null)
    return here.concat(Object.entries(value).flatMap(([k, v]) => places(v, [...at, k])));
  return here;
}

const wrongType = (value: unknown) =>
  typeof value === 'string' ? 42 : typeof value === 'object' && value !== null ? 'x' : 'x';

/** The value with what sits at `at` replaced (or removed, for `undefined` under `remove`). */
function changed(root: unknown, at: Path, change: (old: unknown) => unknown, remove = false) {
  if (at.length === 0) return change(root);
  const copy = structuredClone(root) as Record<string | number, unknown>;
  const parent = at
    .slice(0, -1)
    .reduce<Record<string | number, unknown>>(
      (node, key) => node[key] as Record<string | number, unknown>,
      copy,
    );
  const key = at[at.length - 1]!;
  if (remove) delete parent[key];
  else parent[key] = change(parent[key]);
  return copy;
}

function values(schema: Schema): unknown[] {
  const base = valid(schema);
  const out: unknown[] = [base, undefined, null, 'x', 42, [], {}];
  for (const [at, value] of places(base)) {
    out.push(
      changed(base, at, wrongType),
      changed(base, at, () => null),
    );
    if (at.length) out.push(changed(base, at, () => undefined, true));
    if (typeof value === 'string')
      out.push(
        changed(base, at, () => ''),
        changed(base, at, () => 'x'.repeat(5000)),
      );
    if (typeof value === 'number')
      for (const n of [-1, 1.5, 1e12]) out.push(changed(base, at, () => n));
    if (Array.isArray(value)) out.push(changed(base, at, () => []));
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      out.push(changed(base, at, (old) => ({ ...(old as object), unexpected: 1 })));
  }
  return out;
}

const pairs = schemaPairs();

describe('the contract read by both zods', () => {
  it('loads the schemas with the real zod and with the app’s', () => {
    expect(pairs.length).toBeGreaterThan(0);
    expect(
      pairs.filter(([, , lean]) => lean === undefined || isZod(lean)).map(([name]) => name),
    ).toEqual([]);
  });

  it.each(pairs)('%s', (_name, real, lean) => {
    const tried = values(real);
    expect(tried.some((value) => real.safeParse(value).success)).toBe(true);
    const differences = tried.flatMap((value) => {
      const expected = realOutcome(real, value);
      const got = leanOutcome(lean, value);
      return isDeepStrictEqual(got, expected) ? [] : [{ value, expected, got }];
    });
    expect(differences).toEqual([]);
  });
});
