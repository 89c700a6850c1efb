import type { ErrorCode } from '@/shared/contract/errors';

/**
 * Why a rule refused: one of the kinds of failure the API answers with, or "taken": a time another
 * visit holds, which booking tells apart from a clinic too busy to take the booking ("conflict").
 */
export type RefusalKind =
  Extract<ErrorCode, 'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'gone'> | 'taken';

/** A refusal by a domain rule, with the sentence for the user; http/ gives it its status. */
export class Refusal extends Error {
  readonly kind: RefusalKind;

  constructor(kind: RefusalKind, sentence: string) {
    super(sentence);
    this.name = 'Refusal';
    this.kind = kind;
  }
}

// A declaration rather than an arrow, so that code after a call knows it does not return.
export function refuse(kind: RefusalKind, sentence: string): never {
  throw new Refusal(kind, sentence);
}
