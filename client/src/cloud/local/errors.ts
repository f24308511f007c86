/** The server could not be reached at all (offline, refused, aborted before an answer). */
export class NetworkError extends Error {
  constructor(message = 'Could not reach the server. Check your connection and try again.') {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The server answered with an error body (`{"error": {"status", "message"}}`). */
export class ApiError extends Error {
  constructor(
    /** The HTTP status code; null for an error on the live channel. */
    readonly httpStatus: number | null,
    /** The error's name, such as PERMISSION_DENIED. */
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A call that did not answer within its time limit. */
export class TimeoutError extends Error {
  constructor(message = 'The server took too long to answer.') {
    super(message);
    this.name = 'TimeoutError';
  }
}
