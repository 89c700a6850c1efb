import type { ProcedureShape } from './define';

export const appointmentProcedures = {} satisfies Record<string, ProcedureShape>;
