import type { FastifyBaseLogger } from 'fastify';

/**
 * Runs a step that follows a change already committed (its e-mail, its live notice). A failure is
 * logged and goes no further: answering the made change as failed would have the caller retry it.
 */
export async function afterCommit(
  log: FastifyBaseLogger,
  what: string,
  step: () => Promise<unknown>,
  about: Record<string, unknown> = {},
): Promise<void> {
  try {
    await step();
  } catch (err) {
    log.error({ err, ...about }, `${what} failed`);
  }
}
