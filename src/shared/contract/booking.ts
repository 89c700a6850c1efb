import type { ProcedureShape } from './define';

export const bookingProcedures = {} satisfies Record<string, ProcedureShape>;
