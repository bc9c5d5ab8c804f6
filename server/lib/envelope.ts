// The answer envelope every endpoint speaks, and the refusal the handlers throw.

export type Envelope<T> = { error: boolean; data: T; status?: number };

/** The shape of a refusal's `data`: a bare text, or a record with `message` (sign-in, phone change). */
export type RefusalShape = 'text' | 'message';

export class ApiError extends Error {
  readonly statusCode: number;
  readonly timerRemain: number | undefined;

  constructor(statusCode: number, message: string, timerRemain?: number) {
    super(message);
    this.statusCode = statusCode;
    this.timerRemain = timerRemain;
  }
}

export function ok<T>(data: T, status?: number): Envelope<T> {
  return status === undefined ? { error: false, data } : { error: false, data, status };
}

/** Builds the refused envelope in the shape the calling screen reads. */
export function refusal(
  message: string,
  shape: RefusalShape,
  timerRemain?: number,
): Envelope<string | { message: string; timerRemain?: number }> {
  if (shape === 'text') return { error: true, data: message };
  return {
    error: true,
    data: timerRemain === undefined ? { message } : { message, timerRemain },
  };
}

/**
 * HTTP status of a refusal that the member is meant to read (a wrong code, a booking too
 * soon…). The app's client treats every 4xx answer as a failed request and hands only
 * 2xx envelopes with `error` true to the screen's error callback, so these stay 200.
 */
export const REFUSAL_STATUS = 200;

/** A refusal of the member's request, shown by the app as the server words it. */
export const refuse = (message: string, timerRemain?: number) =>
  new ApiError(REFUSAL_STATUS, message, timerRemain);

/** A request the app never sends: missing or wrong-typed fields, malformed values. */
export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
