/*
 * Puts sign-in, token refresh and sign-out on the session service. Each handler checks its body
 * first, so a malformed one never reaches the service, and the first two turn a refused token into
 * an UNAUTHENTICATED answer.
 */
import type { FastifyInstance } from 'fastify';
import { customTokenRequestSchema, refreshRequestSchema } from '@vellora/contract/api';
import { SessionError, type SessionService } from '../auth/sessions';
import { ApiError } from './errors';
import { parseWith } from './parseWith';

const badBody = 'The request body is not valid.';

async function refusingBadTokens<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch.
    return await work();
  } catch (error) {
    if (error instanceof SessionError) throw new ApiError('UNAUTHENTICATED', error.message);
    throw error;
  }
}

/** Sign-in with a custom token, ID token refresh and sign-out. */
export function registerSessionRoutes(app: FastifyInstance, sessions: SessionService): void {
  // The hook sits on the shared app, so the address test keeps no-store, meant for answers
  // carrying tokens, off other routes.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/auth/')) reply.header('cache-control', 'no-store');
  });

  app.post('/auth/custom-token', async (request) => {
    const body = parseWith(customTokenRequestSchema, request.body, badBody);
    return refusingBadTokens(() => sessions.signInWithCustomToken(body.token));
  });

  app.post('/auth/refresh', async (request) => {
    const body = parseWith(refreshRequestSchema, request.body, badBody);
    return refusingBadTokens(() => sessions.refresh(body.refreshToken));
  });

  app.post('/auth/sign-out', async (request) => {
    const body = parseWith(refreshRequestSchema, request.body, badBody);
    await sessions.signOut(body.refreshToken);
    return {};
  });
}
