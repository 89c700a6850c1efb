import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../http/deps';
import { requireApiKey } from './apikey';
import { useAuthErrorShape } from './errors';
import { recoveryRoutes } from './recovery';
import { serviceInfoRoutes } from './serviceInfo';
import { signInRoutes } from './signIn';
import { signOutRoutes } from './signOut';
import { signUpRoutes } from './signUp';
import { userRoutes } from './userEndpoint';
import { verifyRoutes } from './verify';

type AuthRouteModule = (auth: FastifyInstance, deps: AppDeps) => void;

// Registered in one scope, so that all share the API key check and the auth error shape.
const authModules: AuthRouteModule[] = [
  serviceInfoRoutes,
  signUpRoutes,
  verifyRoutes,
  signInRoutes,
  signOutRoutes,
  recoveryRoutes,
  userRoutes,
];

/** The auth API as @supabase/supabase-js v2 calls it, under /auth/v1. */
export function authRoutes(app: FastifyInstance, deps: AppDeps) {
  app.register(
    async (auth) => {
      useAuthErrorShape(auth);
      auth.addHook('onRequest', requireApiKey);
      for (const register of authModules) register(auth, deps);
    },
    { prefix: '/auth/v1' },
  );
}
