/*
 * Turns one POST route into a dispatcher for the contract's functions. A request passes the name
 * check, the caller lookup, the body shape check and the payload schema in that order, and only
 * then reaches its handler with a context built for that request. Failures before the handler are
 * thrown out of the route, while those from the handler are caught and answered here.
 */
import type { FastifyInstance } from 'fastify';
import { callables, type CallableName } from '@vellora/contract/functions';
import {
  CallableError,
  type CallableHandler,
  type CallableHandlers,
  type FunctionDeps,
} from '../functions/callable';
import { callableHandlers } from '../functions/registry';
import type { SessionService } from '../auth/sessions';
import { ApiError, sendError } from './errors';
import { callerOf } from './identity';
import { publicOriginOf } from './origin';

/**
 * Own keys only: an inherited name such as "toString" is refused, so the lookup in callables later
 * finds a real contract entry.
 */
const isCallableName = (name: string): name is CallableName => Object.hasOwn(callables, name);

/** What a failed schema check says: where, never the value that was sent. */
function describeIssues(issues: readonly { path: PropertyKey[]; message: string }[]): string {
  const first = issues[0];
  if (!first) return 'The payload is not valid.';
  // A path of ['items', 0, 'name'] reads "items.0.name"; an empty path means the payload itself
  // failed and reads "data".
  const where = first.path.length > 0 ? first.path.map(String).join('.') : 'data';
  return `The payload is not valid: ${where}: ${first.message}`;
}

/**
 * `POST /functions/<name>` with {"data": payload}: checks the payload against the contract and
 * runs the function with the caller's verified identity. Answers {"result"} or {"error"}.
 */
export function registerCallableRoutes(
  app: FastifyInstance,
  deps: FunctionDeps,
  sessions: SessionService,
  handlers: CallableHandlers = callableHandlers,
): void {
  app.post<{ Params: { name: string }; Body: unknown }>(
    '/functions/:name',
    async (request, reply) => {
      const { name } = request.params;
      if (!isCallableName(name)) throw new ApiError('NOT_FOUND', `No function named "${name}".`);
      const caller = await callerOf(request, sessions);
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        throw new ApiError('INVALID_ARGUMENT', 'The request body must be {"data": ...}.');
      }
      const parsed = callables[name].payload.safeParse(body.data);
      if (!parsed.success)
        throw new ApiError('INVALID_ARGUMENT', describeIssues(parsed.error.issues));
      const handler = handlers[name] as unknown as CallableHandler<CallableName>;
      // Work still waiting when the client goes away (a closed tab, its own time-out) is dropped.
      const gone = new AbortController();
      // The close event also follows a fully sent answer, so writableFinished tells the two apart
      // and only an early close aborts the signal.
      const onClose = (): void => {
        if (!reply.raw.writableFinished) gone.abort();
      };
      reply.raw.once('close', onClose);
      try {
        const context = {
          caller,
          clientAddress: request.ip,
          origin: publicOriginOf(request, deps.config.publicOrigin),
          signal: gone.signal,
        };
        const result = await handler(parsed.data, context, deps);
        // JSON drops undefined members, so a handler that returns nothing still yields {"result":
        // null}.
        return reply.header('cache-control', 'no-store').send({ result: result ?? null });
      } catch (error) {
        if (error instanceof CallableError) {
          if (error.status === 'INTERNAL') {
            request.log.error({ err: error.cause ?? error, callable: name }, error.message);
          }
          return sendError(reply, new ApiError(error.status, error.message));
        }
        request.log.error({ err: error, callable: name }, 'callable failed');
        return sendError(reply, new ApiError('INTERNAL', 'Internal error.'));
      }
    },
  );
}
