// Failures a handler or a service throws on purpose. Kept apart from `api/` so that services and
// repositories can throw them without depending on the endpoint machinery.

/** A business failure: answered as `{ code, message }` with HTTP 200, like every envelope. `code` is a `ResultCode`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
