import type { FastifyRequest } from 'fastify';

/** The origin download addresses are made absolute with: the setting, else the request's. */
export function publicOriginOf(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
