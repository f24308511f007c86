import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicOriginOf } from './origin';

/**
 * The policy for the app and every page without one of its own. Scripts come only from the
 * app's own files (the built page has no inline script). Styles may be inline: the component
 * library writes its styles into style elements at run time, and a per-response nonce cannot
 * work for a page the service worker serves from its cache. The live channel needs the
 * WebSocket form of the app's own origin.
 */
function appPolicy(origin: string): string {
  const url = new URL(origin);
  const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${socket}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sets a header unless the route has set its own. */
function byDefault(reply: FastifyReply, name: string, value: string): void {
  if (!reply.hasHeader(name)) reply.header(name, value);
}

/**
 * Headers every answer carries: the content policy, no framing, no type sniffing, a referrer
 * policy, and under HTTPS the instruction to keep to HTTPS. A route's own choice of any of them
 * stays.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: { publicOrigin: string | null },
): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    byDefault(
      reply,
      'content-security-policy',
      appPolicy(publicOriginOf(request, settings.publicOrigin)),
    );
    byDefault(reply, 'x-content-type-options', 'nosniff');
    byDefault(reply, 'x-frame-options', 'DENY');
    byDefault(reply, 'referrer-policy', 'strict-origin-when-cross-origin');
    if (request.protocol === 'https') {
      byDefault(reply, 'strict-transport-security', 'max-age=31536000');
    }
  });
}
