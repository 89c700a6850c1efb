/*
 * Puts a per-address limit in front of the booking route. The hit is taken before the handler
 * parses the body, so a request refused there as malformed has already been through `takeHit`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/store';
import { HttpError } from '../http/errors';
import { enforce, takeHit, waitText, type RateRule } from '../http/rateLimit';
import type { RateLimits } from '../settings';

const tooManyBookings = (seconds: number) =>
  new HttpError(
    429,
    `Too many bookings from this network. Please try again in ${waitText(seconds)}.`,
  );

/** A hook that caps online bookings per client address and hour. */
export function limitBookings(store: Store, limits: RateLimits) {
  // Built once with the hook and shared by its requests; only `req.ip` differs between them.
  const rule: RateRule = {
    name: 'booking_address',
    limit: limits.bookingsPerAddress,
    periodSeconds: 3600,
  };
  return async (req: FastifyRequest, reply: FastifyReply) => {
    enforce(reply, await takeHit(store, rule, req.ip), tooManyBookings);
  };
}
