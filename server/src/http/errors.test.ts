import { Refusal, type RefusalKind } from '../domain/refusals';
import { describeFailure, failureBody } from './errors';

describe('the answer to a refusal of a domain rule', () => {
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
    const lookalike = Object.assign(new Error('secret detail'), { kind: 'not_found' });
    expect(describeFailure(lookalike)).toEqual({
      status: 500,
      sentence: 'Something went wrong on our side. Please try again.',
    });
  });
});
