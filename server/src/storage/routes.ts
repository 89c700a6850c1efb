/*
 * Assembles the storage API under one prefix, with an outer Fastify instance for the open links
 * and a nested one for the routes that need the API key. The nested instance inherits the error
 * shape and raw-body parser set on the outer one.
 */
import type { FastifyInstance } from 'fastify';

import { requireApiKey } from '../auth/apikey';
import type { AppDeps } from '../http/deps';
import { downloadRoutes } from './download';
import { useStorageErrorShape } from './errors';
import { openLinkRoutes } from './openLinks';
import { removeRoutes } from './remove';
import { takeRawBodies } from './request';
import { signLinkRoutes } from './signLink';
import { uploadRoutes } from './upload';

type StorageRouteModule = (api: FastifyInstance, deps: AppDeps) => void;

// Everything but the links that browsers open carries the API key.
const keyedModules: StorageRouteModule[] = [
  uploadRoutes,
  signLinkRoutes,
  downloadRoutes,
  removeRoutes,
];

/** The storage API as supabase-js's storage client calls it, under /storage/v1. */
export function storageRoutes(app: FastifyInstance, deps: AppDeps) {
  app.register(
    async (storage) => {
      useStorageErrorShape(storage, deps.settings);
      takeRawBodies(storage, deps.settings);
      openLinkRoutes(storage, deps);
      storage.register(async (api) => {
        // A Fastify hook covers only the instance it is added to and its children, so the open
        // links stay free of it.
        api.addHook('onRequest', requireApiKey);
        for (const register of keyedModules) register(api, deps);
      });
    },
    { prefix: '/storage/v1' },
  );
}
