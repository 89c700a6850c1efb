import type { ProcedureShape } from './define';

export const calendarProcedures = {} satisfies Record<string, ProcedureShape>;
