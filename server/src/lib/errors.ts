/*
 * Gives refusals one exception type that carries the HTTP status, and a small factory for each
 * status in use. The factories build the error without throwing it, so the caller must write
 * `throw`.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal that the error handler turns into `{ error }` with its status. */
export class AppError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly options: { headers?: Record<string, string>; plainText?: boolean } = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = 'Necesitas iniciar sesión') => new AppError(401, message);
export const notFound = (message = 'No encontrado') => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const unprocessable = (message: string) => new AppError(422, message);
/**
 * Retry-After is sent in whole seconds, rounded up and never below 1: 0.2 becomes "1" and 2.1
 * becomes "3", so a client is not told to come back too early.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new AppError(429, message, { headers: { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) } });
export const serviceUnavailable = (message: string, retryAfterSeconds: number) =>
  new AppError(503, message, { headers: { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) } });
