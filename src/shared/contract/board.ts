import type { ProcedureShape } from './define';

export const boardProcedures = {} satisfies Record<string, ProcedureShape>;
