import type { ProcedureShape } from './define';

export const onboardingProcedures = {} satisfies Record<string, ProcedureShape>;
