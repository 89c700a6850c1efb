/*
 * Pins how thrown values become a status, a sentence and a code. Domain refusals keep their own
 * sentence, while database trouble and unknown errors share one general sentence and differ only
 * in status: 503 when trying again may help, 500 otherwise.
 */
import { Refusal, type RefusalKind } from '../domain/refusals';
import { describeFailure, failureBody } from './errors';

describe('the answer to a refusal of a domain rule', () => {
  // `taken` is the one kind whose code differs from its name: it shares 409 with `conflict`, and
  // the code is read off the status.
  it.each<[RefusalKind, number, string]>([
    ['invalid', 400, 'invalid'],
    ['forbidden', 403, 'forbidden'],
    ['not_found', 404, 'not_found'],
    ['conflict', 409, 'conflict'],
    ['taken', 409, 'conflict'],
    ['gone', 410, 'gone'],
  ])('%s answers %i with the kind %s and its own sentence', (kind, status, code) => {
    const failure = describeFailure(new Refusal(kind, 'That time is taken.'));
    expect(failure).toEqual({ status, sentence: 'That time is taken.' });
    expect(failureBody(failure.status, failure.sentence)).toEqual({
      error: 'That time is taken.',
      code,
    });
  });

  it('keeps a plain error with a refusal-like kind a server fault', () => {
    // Only a real `Refusal` may pass its message on. This error merely has the same `kind` field,
    // so its text must not reach the user.
    const lookalike = Object.assign(new Error('secret detail'), { kind: 'not_found' });
    expect(describeFailure(lookalike)).toEqual({
      status: 500,
      sentence: 'Something went wrong on our side. Please try again.',
    });
  });
});

describe('the answer to a database out of reach', () => {
  // Drivers report trouble through a `code` or only through the message, so the cases set either
  // one.
  const driverError = (fields: Record<string, unknown>, message = 'driver failure') =>
    Object.assign(new Error(message), fields);

  // An AggregateError is judged by the errors inside it: one refused connection gives 503, an
  // empty list 500. Faults in the schema or the query stay 500, as the database did answer.
  it.each<[string, unknown, number]>([
    ['a refused connection', driverError({ code: 'ECONNREFUSED' }), 503],
    ['a session ended by the server', driverError({ code: '57P01' }), 503],
    ['a server still starting', driverError({ code: '57P03' }), 503],
    ['a broken connection', driverError({ code: '08006' }), 503],
    ['a connection pg saw close', driverError({}, 'Connection terminated unexpectedly'), 503],
    [
      'a pool with no connection in time',
      driverError({}, 'timeout exceeded when trying to connect'),
      503,
    ],
    [
      'every address of the host refusing',
      new AggregateError([driverError({ code: 'ECONNREFUSED' })]),
      503,
    ],
    ['a file locked by another process', driverError({ code: 'SQLITE_BUSY' }), 503],
    ['a missing table', driverError({ code: '42P01' }), 500],
    ['a syntax error in a query', driverError({ code: '42601' }), 500],
    ['a broken SQLite constraint', driverError({ code: 'SQLITE_CONSTRAINT_CHECK' }), 500],
    ['an empty AggregateError', new AggregateError([]), 500],
  ])('%s answers %i with the usual sentence', (_case, error, status) => {
    const failure = describeFailure(error);
    expect(failure).toEqual({
      status,
      sentence: 'Something went wrong on our side. Please try again.',
    });
    expect(failureBody(failure.status, failure.sentence).code).toBe(
      status === 503 ? 'unavailable' : 'failed',
    );
  });
});
