import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ApiError, sendError } from './errors';

/** Paths that belong to the server's API; an unknown one is a JSON 404, never the app. */
const apiPrefixes = ['/functions/', '/auth/', '/store/', '/tree/', '/storage/', '/live', '/dev/'];
/** Files the browser must check on every load, so a new version is picked up at once. */
const alwaysRevalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

const isApiPath = (path: string): boolean =>
  apiPrefixes.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));

/**
 * The built app on the same origin: its files, and index.html for any other page address so
 * the app's own navigation can take over. Text files go out as the Brotli or gzip copy made at
 * build time when the browser accepts one (and every answer says it varies by that). Without a
 * built app only the API answers.
 */
export async function registerClientApp(
  app: FastifyInstance,
  clientDist: string | null,
): Promise<void> {
  const root = clientDist && existsSync(join(clientDist, 'index.html')) ? clientDist : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const name = basename(filePath);
        if (alwaysRevalidated.has(name)) res.header('cache-control', 'no-cache');
        else if (filePath.includes(`${join(root, 'assets')}/`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else res.header('cache-control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = !basename(path).includes('.');
    if (
      root &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isPage &&
      !isApiPath(path)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
    }
    return sendError(reply, new ApiError('NOT_FOUND', 'Not found.'));
  });
}
