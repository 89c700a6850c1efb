// The matrix takes its procedures from the dispatcher, so a new procedure without a row fails here.
import '../../src/rpc/index';
import { procedureNames } from '../../src/rpc/procedure';

import { rowGaps } from './coverage';
import { MATRIX_ROWS } from './rows';

const NONE = { withoutRow: [], unknown: [], twice: [] };

describe('rowGaps', () => {
  // Each case gives the served names, the rows and the expected gaps. In "both ways at once",
  // `b.save` and `d.new` are served without a row while `c.old` is a row nobody serves; `a.get`
  // matches and appears nowhere. The first case lists its names in different orders to show that
  // order does not count.
  it.each([
    ['every procedure has one row', ['a.get', 'b.save'], ['b.save', 'a.get'], NONE],
    [
      'a procedure has no row',
      ['a.get', 'b.save', 'c.new'],
      ['a.get', 'b.save'],
      { ...NONE, withoutRow: ['c.new'] },
    ],
    [
      'a row names a procedure that does not exist',
      ['a.get'],
      ['a.get', 'a.gone'],
      { ...NONE, unknown: ['a.gone'] },
    ],
    [
      'a row is there twice',
      ['a.get', 'b.save'],
      ['a.get', 'b.save', 'a.get'],
      { ...NONE, twice: ['a.get'] },
    ],
    [
      'both ways at once',
      ['b.save', 'a.get', 'd.new'],
      ['c.old', 'a.get'],
      { ...NONE, withoutRow: ['b.save', 'd.new'], unknown: ['c.old'] },
    ],
    ['no rows at all', ['a.get'], [], { ...NONE, withoutRow: ['a.get'] }],
  ])('%s', (_case, served, rows, gaps) => {
    expect(rowGaps(served, rows)).toEqual(gaps);
  });
});

it('the matrix has one row for every procedure the dispatcher serves, and no others', () => {
  // Two empty lists would also match, so this keeps the comparison from passing with nothing
  // registered.
  expect(procedureNames().length).toBeGreaterThan(0);
  expect(rowGaps(procedureNames(), MATRIX_ROWS)).toEqual(NONE);
});
