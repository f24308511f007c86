import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SessionError, type SessionService } from '../auth/sessions';
import { ApiError } from './errors';

const token = z.string().min(1).max(4096);
const customTokenBody = z.object({ token });
const refreshBody = z.object({ refreshToken: token });

function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new ApiError('INVALID_ARGUMENT', 'The request body is not valid.');
  return parsed.data;
}

async function refusingBadTokens<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SessionError) throw new ApiError('UNAUTHENTICATED', error.message);
    throw error;
  }
}

/** Sign-in with a custom token, ID token refresh and sign-out. */
export function registerSessionRoutes(app: FastifyInstance, sessions: SessionService): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/auth/')) reply.header('cache-control', 'no-store');
  });

  app.post('/auth/custom-token', async (request) => {
    const body = parseBody(customTokenBody, request.body);
    return refusingBadTokens(() => sessions.signInWithCustomToken(body.token));
  });

  app.post('/auth/refresh', async (request) => {
    const body = parseBody(refreshBody, request.body);
    return refusingBadTokens(() => sessions.refresh(body.refreshToken));
  });

  app.post('/auth/sign-out', async (request) => {
    const body = parseBody(refreshBody, request.body);
    await sessions.signOut(body.refreshToken);
    return {};
  });
}
