import type { ProcedureShape } from './define';

export const doctorsProcedures = {} satisfies Record<string, ProcedureShape>;
