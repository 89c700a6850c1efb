import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppDeps } from '../http/deps';
import { enforce, takeHit } from '../http/rateLimit';
import { authRules, tooManyEmails } from './limits';

/** One e-mail per recipient per interval, and a cap per client address across recipients. */
export async function throttleMail(
  { store, settings }: AppDeps,
  req: FastifyRequest,
  reply: FastifyReply,
  to: string,
): Promise<void> {
  const rules = authRules(settings.rateLimits);
  enforce(reply, await takeHit(store, rules.emailPerRecipient, to), tooManyEmails);
  enforce(reply, await takeHit(store, rules.emailsPerAddress, req.ip), tooManyEmails);
}
