import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, badRequest } from '../http/errors';
import { CLINIC_FIRST, requireClinicAccount } from '../http/guards';
import { parseBody, parseWith } from '../http/parse';
import type { RouteModule } from '../routes';
import { findProcedure, type Procedure } from './procedure';

// Each area adds its procedures when imported: one line per area.
import './onboarding';
import './calendar';
import './booking';
import './appointment';
import './team';
import './profile';
import './doctors';
import './services';
import './hours';
import './patients';
import './dashboard';
import './plan';
import './reports';
import './rx';
import './board';

const callSchema = z.object({
  fn: z
    .string({ error: 'Please name the procedure to call.' })
    .min(1, 'Please name the procedure to call.'),
  args: z.array(z.unknown(), { error: 'The arguments must be a list.' }).default([]),
});

function unknownProcedure(fn: string): HttpError {
  const shown = fn.length > 60 ? `${fn.slice(0, 60)}…` : fn;
  return badRequest(`There is no clinic procedure named "${shown}".`);
}

// The contract's answer shape is what the app parses; a handler that drifts from it is a fault of
// ours, made loud in development and tests (which run in dev mode). Production skips the parse: the
// app refuses an answer it cannot read anyway, and every answer would pay for it.
function checkedAnswer(fn: string, procedure: Procedure, result: unknown, req: FastifyRequest) {
  const checked = procedure.answer.safeParse(result);
  if (checked.success) return result;
  const where = checked.error.issues[0]?.path.join('.') ?? '';
  req.log.error({ procedure: fn, where }, 'clinic procedure answer does not match its contract');
  throw new Error(`Answer of ${fn} breaks its contract at "${where}"`);
}

export const rpcRoutes: RouteModule = (app, deps) => {
  app.post('/api/mobile/clinic/rpc', async (req) => {
    const account = await requireClinicAccount(req);
    const { fn, args } = parseBody(callSchema, req.body);
    const procedure: Procedure | undefined = findProcedure(fn);
    if (!procedure) throw unknownProcedure(fn);
    let result: unknown;
    if (procedure.needsClinic) {
      const { user, staff, clinic } = account;
      if (!staff || !clinic) throw new HttpError(403, CLINIC_FIRST);
      const input = parseWith(procedure.schema, args) as never;
      result = await procedure.handler(input, { ...deps, req, user, staff, clinic });
    } else {
      const input = parseWith(procedure.schema, args) as never;
      result = await procedure.handler(input, { ...deps, req, ...account });
    }
    const answer = result ?? null;
    return { result: deps.settings.dev ? checkedAnswer(fn, procedure, answer, req) : answer };
  });
};
