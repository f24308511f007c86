/*
 * Serves single reads from two stores: documents by collection and id, and history by path. Both
 * routes identify the caller first, then validate the address, then ask canRead, and touch the
 * store only after that. Successful answers are marked no-store, as the right to see them depends
 * on who asks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { DocumentRead } from '@vellora/contract/api';
import type { Ports } from '../ports';
import { canRead, type AccessTarget } from '../auth/accessRules';
import type { SessionService } from '../auth/sessions';
import { parseTreePath } from '../stores/historyTree';
import { ApiError } from './errors';
import { callerOf } from './identity';
import { parseWith } from './parseWith';

const documentParams = z.object({ collection: z.string(), id: z.string() });

/** The path below /tree/, refused with the reason the history tree gives. */
const treeParams = z.object({ '*': z.string() }).superRefine((params, context) => {
  // The parsed path is dropped: the call matters only for its throw, which becomes a schema issue
  // whose message firstIssue can return.
  try {
    parseTreePath(params['*']);
  } catch (error) {
    context.addIssue({
      code: 'custom',
      message: error instanceof Error ? error.message : 'Invalid tree path.',
    });
  }
});
const firstIssue = (issues: readonly { message: string }[]): string =>
  issues[0]?.message ?? 'Invalid tree path.';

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
  app.get('/store/:collection/:id', async (request, reply): Promise<DocumentRead> => {
    const caller = await callerOf(request, sessions);
    const { collection, id } = parseWith(
      documentParams,
      request.params,
      'The document address is not valid.',
    );
    const target: AccessTarget = { kind: 'doc', collection, id };
    // Checked before the read, so a refused caller cannot learn whether the document exists.
    refuseUnlessAllowed(canRead(caller, target));
    let data;
    try {
      data = await ports.documents.get(collection, id);
    } catch (error) {
      // A TypeError from the store counts as a bad address and is answered with 400; other errors
      // pass on unchanged.
      if (error instanceof TypeError) throw new ApiError('INVALID_ARGUMENT', error.message);
      throw error;
    }
    reply.header('cache-control', 'no-store');
    // A missing document is a normal answer, {exists: false, data: null}, and not a 404.
    return { exists: data !== null, data };
  });

  app.get('/tree/*', async (request, reply) => {
    const caller = await callerOf(request, sessions);
    const path = parseWith(treeParams, request.params, firstIssue)['*'];
    refuseUnlessAllowed(canRead(caller, { kind: 'tree', path }));
    reply.header('cache-control', 'no-store');
    return { value: await ports.history.get(path) };
  });
}
