import type { ProcedureShape } from './define';

export const patientsProcedures = {} satisfies Record<string, ProcedureShape>;
