// Compile-time checks of the server's side of the contract: a handler's arguments and answer
// are the contract's, so a drifting handler fails the typecheck. Never registered.
import { clinicProcedure } from './procedure';

export const wrongHandlers = [
  // @ts-expect-error: no such procedure
  clinicProcedure('services.lsit', () => null),
  // @ts-expect-error: the answer must be { data: Service[] }
  clinicProcedure('services.list', () => ({ data: 'none' })),
  clinicProcedure('services.delete', ([id]) => {
    // @ts-expect-error: the checked id is a text
    const n: number = id;
    return n === 0 ? null : null;
  }),
];
