import {
  callableErrorStatuses,
  callables,
  type CallableErrorStatus,
  type CallableName,
  type CallablePayload,
  type CallableResult,
} from '@vellora/contract/functions';
import type { CloudBackend } from './CloudBackend';

export const functionTimeoutMs = 60_000;

export interface CloudFunctionReply {
  /** True when the call returned without error, whatever the function's own data. */
  success: boolean;
  /** The function's result as it came, or an empty map when the call failed. */
  data: unknown;
  /** When the function refused the call: its error status, such as RESOURCE_EXHAUSTED. */
  errorStatus?: CallableErrorStatus;
}

/** A callable's reply read with its result schema: the typed value, or why there is none. */
export type CallableOutcome<N extends CallableName> =
  | { success: true; data: CallableResult<N> }
  /** `errorStatus` is absent when the call failed without one or its reply had the wrong shape. */
  | { success: false; errorStatus?: CallableErrorStatus };

/** The status name an error from the backend carries, if it is one a callable answers with. */
function statusOf(error: unknown): CallableErrorStatus | null {
  const status = (error as { status?: unknown } | null)?.status;
  return callableErrorStatuses.find((known) => known === status) ?? null;
}

/**
 * The one way the app calls a callable function, for callers that need only to know whether it
 * went through. It never throws, logs or shows anything: any failure (network, time-out, an error
 * raised by the function) comes back as success false. The payload is checked against the
 * callable's contract when the app is compiled.
 */
export async function callCloudFunction<N extends CallableName>(
  backend: CloudBackend,
  name: N,
  payload: CallablePayload<N>,
): Promise<CloudFunctionReply> {
  try {
    const data = await backend.functions.call(name, payload, { timeoutMs: functionTimeoutMs });
    return { success: true, data };
  } catch (error) {
    const errorStatus = statusOf(error);
    return errorStatus === null
      ? { success: false, data: {} }
      : { success: false, data: {}, errorStatus };
  }
}

/**
 * Calls a callable whose answer the caller reads: the reply is validated with the callable's
 * result schema, and a reply of any other shape counts as a failure.
 */
export async function callForResult<N extends CallableName>(
  backend: CloudBackend,
  name: N,
  payload: CallablePayload<N>,
): Promise<CallableOutcome<N>> {
  const reply = await callCloudFunction(backend, name, payload);
  if (!reply.success) {
    return reply.errorStatus === undefined
      ? { success: false }
      : { success: false, errorStatus: reply.errorStatus };
  }
  const parsed = callables[name].result.safeParse(reply.data);
  return parsed.success
    ? { success: true, data: parsed.data as CallableResult<N> }
    : { success: false };
}
