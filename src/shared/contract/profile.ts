import type { ProcedureShape } from './define';

export const profileProcedures = {} satisfies Record<string, ProcedureShape>;
