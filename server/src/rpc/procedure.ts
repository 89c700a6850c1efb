// The clinic procedures behind POST /api/mobile/clinic/rpc: how an area declares them.
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ClinicRow } from '../db/rows';
import type { AppDeps } from '../http/deps';
import type { AuthUser, StaffContext } from '../http/guards';

/** Any signed-in clinic account; staff and clinic are null before onboarding. */
export type AccountContext = AppDeps & {
  req: FastifyRequest;
  user: AuthUser;
  staff: StaffContext['staff'] | null;
  clinic: ClinicRow | null;
};

/** A member of a clinic's staff, with the clinic. */
export type ClinicContext = AppDeps & StaffContext & { req: FastifyRequest };

type Handler<Args, Ctx> = (args: Args, ctx: Ctx) => unknown;

export type Procedure =
  | { needsClinic: true; schema: z.ZodType; handler: Handler<never, ClinicContext> }
  | { needsClinic: false; schema: z.ZodType; handler: Handler<never, AccountContext> };

/**
 * A procedure for staff of a clinic. `schema` checks the whole `args` array (usually a
 * `z.tuple([...])`); give each rule a sentence, since its message is what the caller sees.
 */
export function clinicProcedure<S extends z.ZodType>(
  schema: S,
  handler: Handler<z.output<S>, ClinicContext>,
): Procedure {
  return { needsClinic: true, schema, handler: handler as Handler<never, ClinicContext> };
}

/** A procedure for any clinic account, also one that has no clinic yet. */
export function accountProcedure<S extends z.ZodType>(
  schema: S,
  handler: Handler<z.output<S>, AccountContext>,
): Procedure {
  return { needsClinic: false, schema, handler: handler as Handler<never, AccountContext> };
}

const table = new Map<string, Procedure>();

/**
 * Adds an area's procedures to the dispatcher. An area module calls this once at load; it is
 * served as soon as rpc/index.ts imports it.
 */
export function addProcedures(procedures: Record<string, Procedure>): void {
  for (const [name, procedure] of Object.entries(procedures)) {
    if (table.has(name)) throw new Error(`Clinic procedure ${name} is declared twice`);
    table.set(name, procedure);
  }
}

export function findProcedure(name: string): Procedure | undefined {
  return table.get(name);
}
