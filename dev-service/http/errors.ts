// Failures a handler raises. The error handler turns them into the answer
// shapes the app decodes: `{"detail": "..."}`, or for invalid input a 422 with a
// list of `{loc, msg, type}` items.

export type Loc = (string | number)[];

export interface Issue {
  loc: Loc;
  msg: string;
  type: string;
}

export class HttpError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}

export class ValidationError extends Error {
  readonly issues: Issue[];

  constructor(issues: Issue[]) {
    super('Invalid request');
    this.name = 'ValidationError';
    this.issues = issues;
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const gone = (detail: string) => new HttpError(410, detail);
export const unauthorized = (detail: string) => new HttpError(401, detail, { 'WWW-Authenticate': 'Bearer' });

/** A single invalid field, in the same shape as schema failures. */
export function invalidField(loc: Loc, msg: string, type = 'value_error'): ValidationError {
  return new ValidationError([{ loc, msg, type }]);
}
