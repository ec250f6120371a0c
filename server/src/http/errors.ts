/**
 * The server's one catalogue of refusals. Handlers throw these; the error handler of app.ts turns
 * them into `{ "error": message }` with the status. Anything else is an unexpected error: logged
 * with the request id and answered 500 without details.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Unauthorized") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message = "Too many requests, please wait a moment") =>
  new HttpError(429, message);
export const unavailable = (message: string) => new HttpError(503, message);
