import type { ProcedureShape } from './define';

export const rxProcedures = {} satisfies Record<string, ProcedureShape>;
