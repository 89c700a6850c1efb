import type { ProcedureShape } from './define';

export const hoursProcedures = {} satisfies Record<string, ProcedureShape>;
