/*
 * Issues the tokens that the GET route for signed links accepts. The caller must own the path and
 * the file must exist before a token is made.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signObjectToken } from '../auth/jwt';
import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { requireOwner } from './access';
import { notFound } from './errors';
import { findObject } from './objects';
import { jsonBody, targetOf } from './request';

/**
 * Coercion also accepts "60" as text; the range is 1 to 604800 whole seconds.
 */
const signBody = z.object({
  expiresIn: z.coerce
    .number({ error: 'expiresIn must be a number of seconds.' })
    .int()
    .min(1)
    .max(7 * 24 * 3600, { error: 'A link can last at most seven days.' }),
});

/** A signed link to one of the caller's own files, which opens it until it expires. */
export function signLinkRoutes(api: FastifyInstance, { store, settings }: AppDeps) {
  api.post('/object/sign/:bucket/*', async (req) => {
    const { bucket, path } = targetOf(req);
    await requireOwner(store, req, path);
    const { expiresIn } = parseWith(signBody, jsonBody(req));
    if (!(await findObject(store, bucket, path))) throw notFound();
    // The token covers this exact bucket/path string, which the opening route compares with its
    // own address.
    const token = await signObjectToken(settings, `${bucket}/${path}`, expiresIn);
    return { signedURL: `/object/sign/${bucket}/${path}?token=${token}` };
  });
}
