// Reading uploads. Every refusal says what is wrong with the form: a body that
// is not multipart, a type without a boundary or a form cut off before its
// closing boundary answers 400; a file part the route does not take (an unknown
// name, or more files than it takes) answers 422 like any other invalid field;
// a file beyond the route's size answers 413 in the route's words. The
// parser's own failures never reach the client as they are.

import type { FastifyRequest } from 'fastify';

import { HttpError, invalidField, ValidationError } from './errors';

export interface FormRules {
  /** What the form carries, for the answers: "photo", "image". */
  noun: string;
  /** The name of the file part the route takes. */
  field: string;
  /** How many file parts the route takes; the parser is registered with the same `files` limit. */
  maxFiles: number;
  /** The refusal of a file larger than the route takes. */
  tooLarge: () => HttpError;
}

const BOUNDARY = /;\s*boundary=("[^"]+"|[^\s;]+)/i;

/** The service's own refusals, which pass unchanged. */
function isServiceRefusal(failure: unknown): boolean {
  return failure instanceof HttpError || failure instanceof ValidationError;
}

const codeOf = (failure: unknown) => (failure as { code?: unknown } | null)?.code;

/** Refuses a request whose body is not a multipart form with a boundary. */
export function requireMultipart(request: FastifyRequest, rules: FormRules): void {
  if (!request.isMultipart()) {
    throw new HttpError(400, `The ${rules.noun} must be sent as a multipart/form-data body.`);
  }
  if (!BOUNDARY.test(String(request.headers['content-type']))) {
    throw new HttpError(400, 'The multipart form names no boundary in its Content-Type.');
  }
}

/** What a failure met while reading the form answers. */
export function formFailure(failure: unknown, rules: FormRules): Error {
  if (isServiceRefusal(failure)) return failure as Error;
  switch (codeOf(failure)) {
    case 'FST_FILES_LIMIT':
      return tooManyFiles(rules);
    case 'FST_REQ_FILE_TOO_LARGE':
      return rules.tooLarge();
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return invalidField(['body'], 'The form holds more parts than this route takes', 'extra_forbidden');
    case 'FST_PROTO_VIOLATION':
      return invalidField(['body'], 'A part of the form has a name that is not allowed', 'value_error');
    default:
      // Cut off (no closing boundary ever comes), or no multipart body at all.
      return new HttpError(400, 'The multipart form ends before its closing boundary.');
  }
}

function tooManyFiles({ field, maxFiles }: FormRules): ValidationError {
  const most = maxFiles === 1 ? `one file part "${field}"` : `${maxFiles} file parts "${field}"`;
  return invalidField(['body', field], `The form may hold at most ${most}`, 'too_long');
}

/** A file part under a name the route does not take: read away, then refused. */
export async function refuseUnexpectedFile(part: { fieldname: string; toBuffer(): Promise<Buffer> }) {
  await part.toBuffer();
  return invalidField(['body', part.fieldname], 'Unexpected file field', 'extra_forbidden');
}

/**
 * The bytes of the form's one file part `rules.field` (the route registers the
 * parser with `files: 1`); text fields are read and ignored. Every way the form
 * can fail is refused as above.
 */
export async function readSingleFile(request: FastifyRequest, rules: FormRules): Promise<Buffer> {
  requireMultipart(request, rules);
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== rules.field) throw await refuseUnexpectedFile(part);
      // A file part beyond the route's one stops the parser (its `files` limit) with FST_FILES_LIMIT.
      bytes = await part.toBuffer();
      if (part.file.truncated) throw rules.tooLarge();
    }
  } catch (failure) {
    throw formFailure(failure, rules);
  }
  if (bytes === null) throw invalidField(['body', rules.field], 'Field required', 'missing');
  return bytes;
}
