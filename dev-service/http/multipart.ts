// Reading uploads: the multipart parser's own refusals (too large, too many
// parts) keep their status; a form it cannot read at all (no boundary, cut off)
// is the sender's fault and answers 400 with a detail, never a server error.

import { HttpError, ValidationError } from './errors';

/** The parser's 4xx failures, which carry their own status. */
export function clientFailureStatus(failure: unknown): number | null {
  const status = (failure as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/** The service's own refusals, which pass unchanged. */
export function isServiceRefusal(failure: unknown): boolean {
  return failure instanceof HttpError || failure instanceof ValidationError;
}

/** Runs one step of reading an upload, turning an unreadable form into a 400 with `message`. */
export async function readingForm<T>(step: () => Promise<T>, message: string): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    if (isServiceRefusal(failure) || clientFailureStatus(failure) !== null) throw failure;
    throw new HttpError(400, message);
  }
}
