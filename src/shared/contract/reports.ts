import type { ProcedureShape } from './define';

export const reportsProcedures = {} satisfies Record<string, ProcedureShape>;
