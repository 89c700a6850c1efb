// The clinic procedures behind POST /api/mobile/clinic/rpc: how an area declares them.
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  procedures as contract,
  type ProcedureInput,
  type ProcedureName,
  type ProcedureResult,
} from '@/shared/contract/procedures';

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
  | {
      needsClinic: true;
      schema: z.ZodType;
      answer: z.ZodType;
      handler: Handler<never, ClinicContext>;
    }
  | {
      needsClinic: false;
      schema: z.ZodType;
      answer: z.ZodType;
      handler: Handler<never, AccountContext>;
    };

// A procedure whose answer is null may also just return.
type Returned<N extends ProcedureName> =
  null extends ProcedureResult<N> ? ProcedureResult<N> | void : ProcedureResult<N>;

type Typed<N extends ProcedureName, Ctx> = (
  args: ProcedureInput<N>,
  ctx: Ctx,
) => Returned<N> | Promise<Returned<N>>;

/** A procedure for staff of a clinic; its argument and answer shapes come from the contract. */
export function clinicProcedure<N extends ProcedureName>(
  name: N,
  handler: Typed<N, ClinicContext>,
): [string, Procedure] {
  const { args, answer } = contract[name] as { args: z.ZodType; answer: z.ZodType };
  return [
    name,
    { needsClinic: true, schema: args, answer, handler: handler as Handler<never, ClinicContext> },
  ];
}

/** A procedure for any clinic account, also one that has no clinic yet. */
export function accountProcedure<N extends ProcedureName>(
  name: N,
  handler: Typed<N, AccountContext>,
): [string, Procedure] {
  const { args, answer } = contract[name] as { args: z.ZodType; answer: z.ZodType };
  return [
    name,
    {
      needsClinic: false,
      schema: args,
      answer,
      handler: handler as Handler<never, AccountContext>,
    },
  ];
}

const table = new Map<string, Procedure>();

function add(name: string, procedure: Procedure): void {
  if (table.has(name)) throw new Error(`Clinic procedure ${name} is declared twice`);
  table.set(name, procedure);
}

/**
 * Adds an area's procedures to the dispatcher. An area module calls this once at load; it is
 * served as soon as rpc/index.ts imports it.
 */
export function addProcedures(...entries: [string, Procedure][]): void {
  for (const [name, procedure] of entries) add(name, procedure);
}

export function findProcedure(name: string): Procedure | undefined {
  return table.get(name);
}

/** Every procedure the dispatcher serves, by name. */
export function procedureNames(): string[] {
  return [...table.keys()].sort();
}
