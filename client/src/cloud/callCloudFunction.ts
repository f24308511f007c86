import type { CloudBackend } from './CloudBackend';

export const functionTimeoutMs = 60_000;

export interface CloudFunctionReply {
  success: boolean;
  /** The function's result as it came, or an empty map when the call failed. */
  data: unknown;
  /** When the function refused the call: its error status, such as RESOURCE_EXHAUSTED. */
  errorStatus?: string;
}

/** The status name an error from the backend carries, if any. */
function statusOf(error: unknown): string | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'string' ? status : null;
}

/**
 * The one way the app calls a callable function. It never throws, logs or shows anything: any
 * failure (network, time-out, an error raised by the function) comes back as success false.
 */
export async function callCloudFunction(
  backend: CloudBackend,
  name: string,
  payload: Record<string, unknown>,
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
