/*
 * Answers two GET routes without a database query; only mailer_autoconfirm follows the settings,
 * and it tells a client whether a sign-up still needs an e-mailed confirmation.
 */
import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../http/deps';

/** What the auth client asks about the service itself. */
export function serviceInfoRoutes(auth: FastifyInstance, { settings }: AppDeps) {
  auth.get('/health', async () => ({
    name: 'Quenvora auth',
    description: 'Accounts and sessions',
  }));
  auth.get('/settings', async () => ({
    external: { email: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: settings.autoconfirm,
    phone_autoconfirm: false,
  }));
}
