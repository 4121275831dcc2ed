// Bug reports: notes, the incident time, device diagnostics and up to five
// photos in one multipart request, from guests and signed-in users alike; and
// (development mode only) the list of received reports, for tests.

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { HttpError, invalidField, notFound } from '../http/errors';
import { formFailure, type FormRules, refuseUnexpectedFile, requireMultipart } from '../http/multipart';
import { body, dateTime, text } from '../http/validation';
import { imageTypeOf } from './image-type';

export const MAX_REPORT_PHOTOS = 5;
export const MAX_REPORT_PHOTO_BYTES = 10 * 1024 * 1024;
/**
 * 4,096 bytes. Used both as the `max` of the text rule and as the byte limit in `diagnosticsOf`.
 */
export const MAX_DIAGNOSTICS_BYTES = 4 * 1024;
const MAX_NOTES = 10_000;
/**
 * The source of the `FieldName` type, of the check for unknown fields and of the field limit.
 * `ReportFields` needs the same three keys, or a field would be read but not validated.
 */
const FIELDS = ['notes', 'occurred_at', 'diagnostics'] as const;
type FieldName = (typeof FIELDS)[number];

const ReportFields = {
  notes: text({ min: 1, max: MAX_NOTES, multiline: true }),
  occurred_at: dateTime(),
  diagnostics: text({ min: 2, max: MAX_DIAGNOSTICS_BYTES, multiline: true }),
};

interface Photo {
  fileName: string;
  type: string;
  bytes: Buffer;
}

interface ReportRow {
  id: number;
  user_id: number | null;
  notes: string;
  occurred_at: number;
  diagnostics_json: string;
  created_at: number;
}

/**
 * Describes a photo without its content: the query returns `length(bytes)` as `size`, so listing
 * reports does not load the images.
 */
interface PhotoRow {
  report_id: number;
  position: number;
  file_name: string;
  mime_type: string;
  size: number;
}

const REPORT_FORM: FormRules = {
  noun: 'bug report',
  field: 'photos',
  maxFiles: MAX_REPORT_PHOTOS,
  tooLarge: () => new HttpError(413, 'Each photo of a report may be at most 10 MB.'),
};

/**
 * Parses the diagnostics and returns them only if they are a JSON object. Broken JSON becomes
 * undefined and fails the same test as a number or a list; null needs its own test because its
 * `typeof` is "object".
 */
function diagnosticsOf(value: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw invalidField(['body', 'diagnostics'], 'Diagnostics should be a JSON object', 'json_invalid');
  }
  // Counts UTF-8 bytes, not characters: 2,000 characters of three bytes each make 6,000 bytes and
  // are refused, although the string is shorter than 4,096.
  if (Buffer.byteLength(value) > MAX_DIAGNOSTICS_BYTES) {
    throw invalidField(['body', 'diagnostics'], 'Diagnostics should be at most 4 KB', 'string_too_long');
  }
  return parsed as Record<string, unknown>;
}

/** Reads the form: its three text fields once each, then its photos, each checked by its bytes. */
async function readReport(request: FastifyRequest) {
  const fields: Partial<Record<FieldName, string>> = {};
  const photos: Photo[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== REPORT_FORM.field) throw await refuseUnexpectedFile(part);
        const bytes = await part.toBuffer();
        // Asked after the buffer is filled, because whether the stream was cut at the limit is
        // known only once it has been read.
        if (part.file.truncated) throw REPORT_FORM.tooLarge();
        const type = imageTypeOf(bytes);
        if (!type) {
          // The error points at the photo by its index among those already accepted: if the third
          // one is bad, `photos.length` is 2.
          throw invalidField(
            ['body', 'photos', photos.length],
            'Each photo must be a JPEG, PNG or WebP image',
            'value_error',
          );
        }
        // A photo sent without a file name is named by its index, so the first becomes "photo-0".
        photos.push({ fileName: part.filename || `photo-${photos.length}`, type, bytes });
      } else {
        const name = part.fieldname as FieldName;
        // The cast above proves nothing; this test does. An empty value counts as given, so
        // sending `notes` empty and then again is a repeat.
        if (!FIELDS.includes(name) || fields[name] !== undefined) {
          throw invalidField(['body', part.fieldname], 'Unexpected or repeated field', 'extra_forbidden');
        }
        if (part.valueTruncated) throw invalidField(['body', name], 'Field is too long', 'string_too_long');
        fields[name] = String(part.value);
      }
    }
  } catch (error) {
    // Refusals thrown inside the loop pass through here too, together with errors from the
    // multipart parser, so `formFailure` decides what the caller finally sees.
    throw formFailure(error, REPORT_FORM);
  }
  // Fields that were never sent are still missing from `fields` here, so this is where their
  // absence is judged.
  const checked = body(ReportFields, fields);
  // The text rule does not trim, so notes keep their spaces and line breaks as written. Notes made
  // of nothing but whitespace pass the minimum length and are refused here.
  if (!checked.notes.trim()) {
    throw invalidField(['body', 'notes'], 'Notes should not be blank', 'string_too_short');
  }
  // The order matters: `diagnostics` after the spread replaces the text with the parsed object.
  return { ...checked, diagnostics: diagnosticsOf(checked.diagnostics), photos };
}

export function bugReportRoutes(app: FastifyInstance, context: Context, sessions: Sessions): void {
  const { db, settings, now } = context;
  const statements = {
    insertReport: db.prepare<[number | null, string, number, string, number]>(
      `INSERT INTO bug_reports (user_id, notes, occurred_at, diagnostics_json, created_at)
        VALUES (?, ?, ?, ?, ?)`,
    ),
    insertPhoto: db.prepare<[number | bigint, number, string, string, Buffer]>(
      `INSERT INTO bug_report_photos (report_id, position, file_name, mime_type, bytes) VALUES (?, ?, ?, ?, ?)`,
    ),
    reports: db.prepare<[], ReportRow>('SELECT * FROM bug_reports ORDER BY id DESC LIMIT 100'),
    photos: db.prepare<[], PhotoRow>(
      `SELECT report_id, position, file_name, mime_type, length(bytes) AS size
        FROM bug_report_photos ORDER BY report_id, position`,
    ),
  };

  // Multipart bodies are taken by this route alone.
  app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: {
        fileSize: MAX_REPORT_PHOTO_BYTES,
        files: REPORT_FORM.maxFiles,
        // Room for a repeated or unknown field, which is then refused by name.
        fields: FIELDS.length + 1,
        fieldSize: 64 * 1024,
      },
    });
    uploads.post('/bug-reports', async (request, reply) => {
      // A bearer that does not hold is refused (401), so the app renews its session.
      const user = sessions.optionalUser(request);
      requireMultipart(request, REPORT_FORM);
      const report = await readReport(request);
      // The form has been read in full by now, so the transaction holds no awaits. Report and
      // photos are stored together or not at all, and `position` keeps the order of upload,
      // starting at 0.
      const id = db.transaction(() => {
        const created = statements.insertReport.run(
          user?.id ?? null,
          report.notes,
          report.occurred_at,
          JSON.stringify(report.diagnostics),
          now(),
        ).lastInsertRowid;
        report.photos.forEach((photo, position) =>
          statements.insertPhoto.run(created, position, photo.fileName, photo.type, photo.bytes),
        );
        return Number(created);
      })();
      reply.status(201);
      return { id };
    });
  });

  app.get('/dev/bug-reports', async () => {
    // Outside development the route answers 404, as if it did not exist.
    if (!settings.development) throw notFound('Not Found');
    // Photo details are loaded once for all reports and matched in memory. The report query stops
    // at the newest 100, so photos of older reports match nothing and are left out.
    const photos = statements.photos.all();
    return {
      reports: statements.reports.all().map((row) => ({
        id: row.id,
        user_id: row.user_id,
        notes: row.notes,
        occurred_at: new Date(row.occurred_at).toISOString(),
        diagnostics: JSON.parse(row.diagnostics_json) as unknown,
        created_at: new Date(row.created_at).toISOString(),
        photos: photos
          .filter((photo) => photo.report_id === row.id)
          .map((photo) => ({ file_name: photo.file_name, mime_type: photo.mime_type, size: photo.size })),
      })),
    };
  });
}
