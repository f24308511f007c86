import type { FastifyRequest } from 'fastify';

/** The app's own origin: the configured public one, else the one this request came to. */
export function publicOriginOf(request: FastifyRequest, configured: string | null): string {
  if (configured) return new URL(configured).origin;
  return `${request.protocol}://${request.host}`;
}
