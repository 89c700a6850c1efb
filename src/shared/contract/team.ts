import type { ProcedureShape } from './define';

export const teamProcedures = {} satisfies Record<string, ProcedureShape>;
