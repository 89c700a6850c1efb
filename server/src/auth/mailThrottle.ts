import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppDeps } from '../http/deps';
import { enforce, takeHit } from '../http/rateLimit';
import { authRules, tooManyEmails } from './limits';

/** One e-mail per recipient per interval, and a cap per client address across recipients. */
export function throttleMail(
  { db, settings }: AppDeps,
  req: FastifyRequest,
  reply: FastifyReply,
  to: string,
) {
  const rules = authRules(settings.rateLimits);
  enforce(reply, takeHit(db, rules.emailPerRecipient, to), tooManyEmails);
  enforce(reply, takeHit(db, rules.emailsPerAddress, req.ip), tooManyEmails);
}
