export const CRASH_TITLE = 'Произошёл сбой';

/** The message text of anything thrown: Errors, error-like records and plain texts. */
export function crashMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return '';
}
