// Stands in for zod in the app's bundles: the part of zod's API the app uses (it reads answers
// and builds the contract's schemas), with zod's results: what passes, what fails, the data it
// gives and the messages the schemas set. The server runs the real zod.
import { array, object, record, strictObject, tuple } from './containers';
import { ZodError } from './issues';
import { boolean, coercedNumber, enumOf, literal, nullValue, number, string } from './scalars';
import { discriminatedUnion, union } from './unions';

export const z = {
  string,
  number,
  boolean,
  null: nullValue,
  enum: enumOf,
  literal,
  array,
  object,
  strictObject,
  tuple,
  record,
  union,
  discriminatedUnion,
  coerce: { number: coercedNumber },
  ZodError,
};

export default z;
