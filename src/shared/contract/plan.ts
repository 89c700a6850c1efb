import type { ProcedureShape } from './define';

export const planProcedures = {} satisfies Record<string, ProcedureShape>;
