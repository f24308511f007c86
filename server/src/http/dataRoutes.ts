import type { FastifyInstance } from 'fastify';
import type { DocumentRead } from '@vellora/contract/api';
import type { Ports } from '../ports';
import { canRead, type AccessTarget } from '../auth/accessRules';
import type { SessionService } from '../auth/sessions';
import { parseTreePath } from '../stores/historyTree';
import { ApiError } from './errors';
import { callerOf } from './identity';

/** Throws the refusal for a read the access table does not allow. */
function refuseUnlessAllowed(decision: ReturnType<typeof canRead>): void {
  if (decision === 'UNAUTHENTICATED') {
    throw new ApiError('UNAUTHENTICATED', 'Sign in to read this.');
  }
  if (decision === 'PERMISSION_DENIED') {
    throw new ApiError('PERMISSION_DENIED', 'You may not read this.');
  }
}

/** One-time reads of a document and of a history subtree, checked against the access table. */
export function registerDataRoutes(
  app: FastifyInstance,
  ports: Ports,
  sessions: SessionService,
): void {
  app.get<{ Params: { collection: string; id: string } }>(
    '/store/:collection/:id',
    async (request, reply): Promise<DocumentRead> => {
      const caller = await callerOf(request, sessions);
      const { collection, id } = request.params;
      const target: AccessTarget = { kind: 'doc', collection, id };
      refuseUnlessAllowed(canRead(caller, target));
      let data;
      try {
        data = await ports.documents.get(collection, id);
      } catch (error) {
        if (error instanceof TypeError) throw new ApiError('INVALID_ARGUMENT', error.message);
        throw error;
      }
      reply.header('cache-control', 'no-store');
      return { exists: data !== null, data };
    },
  );

  app.get<{ Params: { '*': string } }>('/tree/*', async (request, reply) => {
    const caller = await callerOf(request, sessions);
    const path = request.params['*'];
    try {
      parseTreePath(path);
    } catch (error) {
      throw new ApiError('INVALID_ARGUMENT', (error as Error).message);
    }
    refuseUnlessAllowed(canRead(caller, { kind: 'tree', path }));
    reply.header('cache-control', 'no-store');
    return { value: await ports.history.get(path) };
  });
}
