import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { CallableErrorStatus } from '@vellora/contract/functions';

/** The HTTP status code each error status is answered with, as Cloud Functions callables do. */
export const httpCodeOf: Record<CallableErrorStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

/** A refusal with its status name, answered as {"error": {"status", "message"}}. */
export class ApiError extends Error {
  constructor(
    readonly status: CallableErrorStatus,
    message: string,
    readonly httpCode: number = httpCodeOf[status],
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply
    .code(error.httpCode)
    .header('cache-control', 'no-store')
    .send({ error: { status: error.status, message: error.message } });
}

/** Clear messages for what the framework refuses before a route runs. */
function frameworkRefusal(error: FastifyError): ApiError | null {
  const code = error.statusCode;
  if (code === undefined || code < 400 || code >= 500) return null;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError('INVALID_ARGUMENT', 'The request body is too large.', 413);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError('INVALID_ARGUMENT', 'This content type is not accepted here.', 415);
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError('INVALID_ARGUMENT', 'The request body is empty.');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError('INVALID_ARGUMENT', 'The request body is not valid JSON.');
    default:
      if (error instanceof SyntaxError) {
        return new ApiError('INVALID_ARGUMENT', 'The request body is not valid JSON.');
      }
      if (code === 404) return new ApiError('NOT_FOUND', 'Not found.');
      return new ApiError('INVALID_ARGUMENT', 'The request was not understood.', code);
  }
}

/**
 * One error answer for every route: refusals keep their status, framework refusals become a
 * clear 4xx, and anything else is a generic INTERNAL with the details only in the server log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const refusal = frameworkRefusal(error);
    if (refusal) return sendError(reply, refusal);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new ApiError('INTERNAL', 'Internal error.'));
  });
}
