/**
 * The server's one catalogue of refusals. Handlers throw these; the error handler of app.ts turns
 * them into `{ "error": message }` with the status. Anything else is an unexpected error: logged
 * with the request id and answered 500 without details.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, "BAD_REQUEST", message);
export const unauthorized = (message = "Unauthorized") => new HttpError(401, "UNAUTHORIZED", message);
export const forbidden = (message: string) => new HttpError(403, "FORBIDDEN", message);
export const notFound = (message: string) => new HttpError(404, "NOT_FOUND", message);
export const conflict = (message: string) => new HttpError(409, "CONFLICT", message);
export const tooManyRequests = (message = "Too many requests, please wait a moment") =>
  new HttpError(429, "TOO_MANY_REQUESTS", message);
export const unavailable = (message: string) => new HttpError(503, "UNAVAILABLE", message);
