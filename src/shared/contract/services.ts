import type { ProcedureShape } from './define';

export const servicesProcedures = {} satisfies Record<string, ProcedureShape>;
