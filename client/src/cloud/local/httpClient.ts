import { apiErrorSchema } from '@vellora/contract/api';
import { ApiError, NetworkError, TimeoutError } from './errors';

/** Gives the ID token to send, and a new one after the server refused it. */
export interface TokenSource {
  /** The current ID token, refreshed first when it is about to expire; null when signed out. */
  getIdToken(): Promise<string | null>;
  /**
   * Called after the server answered 401 to `rejected`: refreshes the session once and tells
   * whether a different token can now be tried.
   */
  refreshAfterRejection(rejected: string): Promise<string | null>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Starts with "/"; segments already encoded. */
  path: string;
  query?: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** Raw bytes. */
  bytes?: Blob;
  signal?: AbortSignal;
  /** Send the signed-in user's ID token (default true when a token source is set). */
  auth?: boolean;
}

export interface HttpResponse {
  httpStatus: number;
  ok: boolean;
  /** The parsed JSON body, or undefined when the body was not JSON. */
  body: unknown;
}

export type FetchFunction = typeof fetch;

/** Requests to our server: JSON in and out, bearer token, one retry after a refused token. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFunction,
    private readonly tokens: TokenSource | null = null,
  ) {}

  url(path: string, query?: Record<string, string>): string {
    const url = new URL(path, this.baseUrl);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  }

  /** Sends a request; rejects only when no answer came (NetworkError, or the signal's reason). */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const tokens = request.auth === false ? null : this.tokens;
    const token = tokens ? await tokens.getIdToken() : null;
    const first = await this.fetchOnce(request, token);
    if (first.httpStatus !== 401 || !tokens || token === null) return first;
    const next = await tokens.refreshAfterRejection(token);
    return next === null ? first : this.fetchOnce(request, next);
  }

  /** Sends a request and gives the JSON body of a 2xx answer; rejects with ApiError otherwise. */
  async json(request: HttpRequest): Promise<unknown> {
    const response = await this.send(request);
    if (!response.ok) throw errorOf(response);
    return response.body;
  }

  private async fetchOnce(request: HttpRequest, token: string | null): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.bytes !== undefined) {
      headers['content-type'] = request.bytes.type || 'application/octet-stream';
      body = request.bytes;
    }
    try {
      const response = await this.fetchFn(this.url(request.path, request.query), {
        method: request.method,
        headers,
        body,
        signal: request.signal,
      });
      const text = await response.text();
      return { httpStatus: response.status, ok: response.ok, body: parseJson(text) };
    } catch (error) {
      if (request.signal?.aborted) {
        const reason: unknown = request.signal.reason;
        const ours = reason instanceof TimeoutError || reason instanceof NetworkError;
        throw ours ? reason : new TimeoutError();
      }
      if (error instanceof Error && error.name === 'AbortError') throw new TimeoutError();
      throw new NetworkError();
    }
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The ApiError a failed answer stands for, from its error body when it has one. */
export function errorOf(response: HttpResponse): ApiError {
  const parsed = apiErrorSchema.safeParse(response.body);
  if (parsed.success) {
    return new ApiError(response.httpStatus, parsed.data.error.status, parsed.data.error.message);
  }
  return new ApiError(
    response.httpStatus,
    response.httpStatus >= 500 ? 'INTERNAL' : 'UNKNOWN',
    `The server answered with HTTP ${response.httpStatus}.`,
  );
}

/** An answer that did not have the expected shape. */
export function unexpectedAnswer(): ApiError {
  return new ApiError(null, 'INTERNAL', 'The server gave an answer the app does not understand.');
}
