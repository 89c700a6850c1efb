import type { ProcedureShape } from './define';

export const dashboardProcedures = {} satisfies Record<string, ProcedureShape>;
