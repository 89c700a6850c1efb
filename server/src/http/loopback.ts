import type { FastifyRequest } from 'fastify';

/** True for a request from this machine. */
export function fromLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}
