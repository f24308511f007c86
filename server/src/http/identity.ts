import type { FastifyRequest } from 'fastify';
import type { Caller } from '../ports';
import { SessionError, type SessionService } from '../auth/sessions';
import { ApiError } from './errors';

/**
 * The caller named by `Authorization: Bearer <idToken>`, or null when the header is absent. A
 * header with a bad, expired or revoked token is refused, never treated as signed out.
 */
export async function callerOf(
  request: FastifyRequest,
  sessions: SessionService,
): Promise<Caller | null> {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  if (token === undefined)
    throw new ApiError('UNAUTHENTICATED', 'The Authorization header is malformed.');
  try {
    return await sessions.verifyIdToken(token);
  } catch (error) {
    if (error instanceof SessionError) throw new ApiError('UNAUTHENTICATED', error.message);
    throw error;
  }
}
