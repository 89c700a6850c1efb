// Every clinic procedure behind POST /api/mobile/clinic/rpc, by name. The app's rpc() and the
// server's dispatcher both take their types and their checks from this one map.
import type { z } from 'zod';

import { appointmentProcedures } from './appointment';
import { boardProcedures } from './board';
import { bookingProcedures } from './booking';
import { calendarProcedures } from './calendar';
import { dashboardProcedures } from './dashboard';
import { doctorsProcedures } from './doctors';
import { hoursProcedures } from './hours';
import { onboardingProcedures } from './onboarding';
import { patientsProcedures } from './patients';
import { planProcedures } from './plan';
import { profileProcedures } from './profile';
import { reportsProcedures } from './reports';
import { rxProcedures } from './rx';
import { servicesProcedures } from './services';
import { teamProcedures } from './team';
import type { ProcedureShape } from './define';

export const procedures = {
  ...calendarProcedures,
  ...bookingProcedures,
  ...appointmentProcedures,
  ...boardProcedures,
  ...teamProcedures,
  ...profileProcedures,
  ...doctorsProcedures,
  ...servicesProcedures,
  ...hoursProcedures,
  ...onboardingProcedures,
  ...patientsProcedures,
  ...rxProcedures,
  ...dashboardProcedures,
  ...planProcedures,
  ...reportsProcedures,
} satisfies Record<string, ProcedureShape>;

type Procedures = typeof procedures;
export type ProcedureName = keyof Procedures;

/** What the caller passes to rpc(). */
export type ProcedureArgs<N extends ProcedureName> = z.input<Procedures[N]['args']>;
/** The checked argument list the server's handler receives. */
export type ProcedureInput<N extends ProcedureName> = z.output<Procedures[N]['args']>;
/** What the server's handler returns. */
export type ProcedureResult<N extends ProcedureName> = z.input<Procedures[N]['answer']>;
/** The parsed answer rpc() resolves with. */
export type ProcedureAnswer<N extends ProcedureName> = z.output<Procedures[N]['answer']>;

export const isProcedureName = (name: string): name is ProcedureName =>
  Object.prototype.hasOwnProperty.call(procedures, name);
