import type {
  CallableErrorStatus,
  CallableName,
  CallablePayload,
  CallableResult,
} from '@vellora/contract/functions';
import type { CallContext, Ports } from '../ports';
import type { Config } from '../config';
import type { Admission } from '../analysis/admission';
import type { Records } from '../records/records';
import type { CodeAttempts } from '../auth/otpCode';

/** A refusal the caller is told about, with the status Cloud Functions callables use. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableErrorStatus,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

/** Everything a function may use besides its payload. */
export interface FunctionDeps {
  ports: Ports;
  /** The app's records over the ports, read and written as their contract types. */
  records: Records;
  config: Config;
  /** The key e-mail codes are hashed with, shared by every server on one database. */
  otpSecret(): Promise<Buffer>;
  /** Each client's wrong e-mail codes, counted on every server alike. */
  codeAttempts: CodeAttempts;
  /** The line every analysis waits in for its turn. */
  admission: Admission;
  /** Mints a custom sign-in token for a uid (the e-mail code and Google flows). */
  mintCustomToken(
    uid: string,
    claims: { email: string | null; displayName: string | null },
  ): Promise<string>;
}

/** One callable: a plain async function of its validated payload, the caller and its deps. */
export type CallableHandler<N extends CallableName> = (
  payload: CallablePayload<N>,
  context: CallContext,
  deps: FunctionDeps,
) => Promise<CallableResult<N>>;

export type CallableHandlers = { [N in CallableName]: CallableHandler<N> };
