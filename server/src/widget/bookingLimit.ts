import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import { HttpError } from '../http/errors';
import { enforce, takeHit, waitText, type RateRule } from '../http/rateLimit';
import type { RateLimits } from '../settings';

const tooManyBookings = (seconds: number) =>
  new HttpError(
    429,
    `Too many bookings from this network. Please try again in ${waitText(seconds)}.`,
  );

/** A hook that caps online bookings per client address and hour. */
export function limitBookings(db: Db, limits: RateLimits) {
  const rule: RateRule = {
    name: 'booking_address',
    limit: limits.bookingsPerAddress,
    periodSeconds: 3600,
  };
  return async (req: FastifyRequest, reply: FastifyReply) => {
    enforce(reply, takeHit(db, rule, req.ip), tooManyBookings);
  };
}
