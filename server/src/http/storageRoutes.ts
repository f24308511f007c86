import type { FastifyInstance, FastifyRequest } from 'fastify';
import { downloadQuerySchema, objectPathQuerySchema } from '@vellora/contract/api';
import type { Caller, Ports, StoredObject } from '../ports';
import type { SessionService } from '../auth/sessions';
import {
  isSafeObjectPath,
  maxObjectBytes,
  ObjectStoreError,
  type ObjectRefusal,
} from '../stores/objectStore';
import { ApiError } from './errors';
import { callerOf } from './identity';
import { publicOriginOf } from './origin';
import { parseWith } from './parseWith';
import type { RateCounters } from '../stores/rateCounts';
import { createThumbnailMaker } from '../stores/thumbnails';

/** The app uploads photos here; everything else (avatars) is written by the server. */
const appUploadFolder = 'images/';
/** Objects whose download address anyone may ask for. */
const publicFolders = ['avatars/'];

const refusals: Record<ObjectRefusal, () => ApiError> = {
  'invalid-path': () => new ApiError('INVALID_ARGUMENT', 'The object path is not valid.'),
  'too-large': () => new ApiError('INVALID_ARGUMENT', 'The file is larger than 10 MB.', 413),
  'unsupported-type': () =>
    new ApiError('INVALID_ARGUMENT', 'Only JPEG, PNG and WebP images can be uploaded.'),
  exists: () => new ApiError('ALREADY_EXISTS', 'An object already exists at this path.'),
  'not-found': () => new ApiError('NOT_FOUND', 'No such object.'),
};

/** Who an upload belongs to: the signed-in user, else the client's address. */
const ownerKeyOf = (caller: Caller | null, request: FastifyRequest): string =>
  caller ? caller.uid : `@${request.ip}`;

/** The `path` of the query, refused unless it is a safe object path. */
const safePathQuery = objectPathQuerySchema.refine((query) => isSafeObjectPath(query.path));
const queryPath = (request: FastifyRequest): string =>
  parseWith(safePathQuery, request.query, 'The object path is not valid.').path;

async function translatingRefusals<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ObjectStoreError) throw refusals[error.code]();
    throw error;
  }
}

/**
 * Upload of photos, their download addresses and the downloads themselves, whole or (with
 * `size=thumb`) as a thumbnail made on upload or on first request.
 */
export function registerStorageRoutes(
  app: FastifyInstance,
  ports: Ports,
  sessions: SessionService,
  settings: { publicOrigin: string | null; uploadsPerHour: number; dataDir: string },
  rateCounters: RateCounters,
): void {
  const limiter = rateCounters.hourly('uploads', settings.uploadsPerHour);
  const thumbnails = createThumbnailMaker(settings.dataDir);
  app.addHook('onClose', () => thumbnails.idle());
  const absolute = (request: FastifyRequest, address: string): string =>
    `${publicOriginOf(request, settings.publicOrigin)}${address}`;

  void app.register(async (uploads) => {
    // The upload body is the file itself, whatever content type the app declares.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    uploads.post('/storage/upload', { bodyLimit: maxObjectBytes }, async (request) => {
      const caller = await callerOf(request, sessions);
      const path = queryPath(request);
      if (!path.startsWith(appUploadFolder)) {
        throw new ApiError('PERMISSION_DENIED', 'Photos can only be uploaded under images/.');
      }
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new ApiError('INVALID_ARGUMENT', 'The upload is empty.');
      }
      const owner = ownerKeyOf(caller, request);
      if (!(await limiter.take(owner))) {
        throw new ApiError('RESOURCE_EXHAUSTED', 'Too many uploads. Try again later.');
      }
      return translatingRefusals(async () => {
        await ports.objects.put(path, bytes, { owner });
        // Made now, off the answer's path, so the history card's first request finds it ready.
        void thumbnails.thumbnailOf(path, async () => bytes).catch(() => undefined);
        return { path, url: absolute(request, await ports.objects.downloadUrl(path)) };
      });
    });
  });

  app.get('/storage/download-url', async (request, reply) => {
    const caller = await callerOf(request, sessions);
    const path = queryPath(request);
    const info = await ports.objects.describe(path);
    const isPublic = publicFolders.some((folder) => path.startsWith(folder));
    // Somebody else's photo is answered like a missing one, so paths cannot be probed.
    if (!info || (!isPublic && info.owner !== ownerKeyOf(caller, request))) {
      throw refusals['not-found']();
    }
    reply.header('cache-control', 'no-store');
    return translatingRefusals(async () => ({
      url: absolute(request, await ports.objects.downloadUrl(path)),
    }));
  });

  /** The thumbnail behind an address; the photo's bytes are read only when it is not made yet. */
  const thumbnailBehind = async (url: string) => {
    const found = await ports.objects.describeDownloadUrl(url);
    if (!found) return null;
    let loading: Promise<StoredObject | null> | undefined;
    const photo = () => (loading ??= ports.objects.get(found.path));
    const thumbnail = await thumbnails.thumbnailOf(
      found.path,
      async () => (await photo())?.bytes ?? null,
    );
    // A photo that cannot be made smaller is sent whole.
    return thumbnail ?? (await photo());
  };

  app.get('/storage/o/*', async (request, reply) => {
    const { size } = parseWith(downloadQuerySchema, request.query, 'The query is not valid.');
    const sent =
      size === 'thumb'
        ? await thumbnailBehind(request.url)
        : await ports.objects.resolveDownloadUrl(request.url);
    if (!sent) throw refusals['not-found']();
    return reply
      .header('content-type', sent.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(sent.bytes);
  });
}
