// Declarative input rules over valibot. Every handler states the fields it takes
// with these rules; a request whose body, query or path fails them is answered
// 422 with one item per failing field, before anything reaches the database.
// valibot's issues become FastAPI-shaped items: a value of the wrong kind gives
// the rule's own type (`int_type`, `string_type`, …), a failed check the type of
// that check (`string_too_short`, `greater_than_equal`, …).

import * as v from 'valibot';

import { type Issue, type Loc, ValidationError } from './errors';

export type Source = 'body' | 'query' | 'path';

// Schemas are stated over unknown input; the output is the typed, normalised field.
type Schema<T> = v.GenericSchema<unknown, T>;

export interface Rule<T> {
  /** The item type of a value of the wrong kind. */
  readonly typeError: string;
  /** The field's schema; in a query or path a number or flag arrives as its text. */
  schema(source: Source): Schema<T>;
}

export type Output<R> = R extends Rule<infer T> ? T : never;
export type Shape = Record<string, Rule<unknown>>;
export type ObjectOutput<S extends Shape> = { [K in keyof S]: Output<S[K]> };

/** A rule from a valibot schema; `typeError` names a value of the wrong kind. */
export function rule<T>(typeError: string, schema: (source: Source) => Schema<T>): Rule<T> {
  return { typeError, schema };
}

// The item types of failed checks, by valibot action.
const CHECK_TYPES: Record<string, string> = {
  regex: 'string_pattern_mismatch',
  min_length: 'string_too_short',
  max_length: 'string_too_long',
  safe_integer: 'int_type',
  finite: 'finite_number',
  min_value: 'greater_than_equal',
  max_value: 'less_than_equal',
};

// Control characters other than tab and line breaks never belong in a field;
// a single-line field takes no line breaks either.
const NO_CONTROL_MULTILINE = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/;
const NO_CONTROL = /^[^\u0000-\u0008\u000a-\u001f\u007f]*$/;

export interface TextOptions {
  min?: number;
  max: number;
  trim?: boolean;
  multiline?: boolean;
  lowercase?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

type TextAction = v.PipeItem<string, string, v.BaseIssue<unknown>>;

/** A string of bounded length without control characters (line breaks only when multiline). */
export function text(options: TextOptions): Rule<string> {
  const { min = 0, max, trim = false, multiline = false, lowercase = false, pattern } = options;
  const actions: TextAction[] = [];
  if (trim) actions.push(v.trim());
  if (lowercase) actions.push(v.toLowerCase());
  actions.push(
    v.regex(multiline ? NO_CONTROL_MULTILINE : NO_CONTROL, 'String should not contain control characters'),
    v.minLength(min, `String should have at least ${min === 1 ? '1 character' : `${min} characters`}`),
    v.maxLength(max, `String should have at most ${max} characters`),
  );
  if (pattern) actions.push(v.regex(pattern, options.patternMessage ?? 'String has an invalid format'));
  const schema = v.pipe(v.string('Input should be a valid string'), ...actions);
  return rule('string_type', () => schema);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An e-mail address, trimmed and lower-cased. */
export function email(): Rule<string> {
  return text({
    min: 3,
    max: 254,
    trim: true,
    lowercase: true,
    pattern: EMAIL,
    patternMessage: 'value is not a valid email address',
  });
}

/** A number, or in a query or path its text when `asText` accepts it. */
function numeric(source: Source, asText: RegExp, message: string) {
  return v.pipe(
    v.custom<number | string>(
      (value) =>
        typeof value === 'number' ||
        (source !== 'body' && typeof value === 'string' && value.length <= 40 && asText.test(value)),
      message,
    ),
    v.transform(Number),
  );
}

type NumberAction = v.PipeItem<number, number, v.BaseIssue<unknown>>;

function bounds(min: number | undefined, max: number | undefined): NumberAction[] {
  const actions: NumberAction[] = [];
  if (min !== undefined) actions.push(v.minValue(min, `Input should be greater than or equal to ${min}`));
  if (max !== undefined) actions.push(v.maxValue(max, `Input should be less than or equal to ${max}`));
  return actions;
}

const INTEGER_TEXT = /^-?\d{1,16}$/;
const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A whole number; in a query or path the decimal text of one. */
export function int(options: { min?: number; max?: number } = {}): Rule<number> {
  const message = 'Input should be a valid integer';
  return rule('int_type', (source) =>
    v.pipe(
      numeric(source, INTEGER_TEXT, message),
      v.safeInteger(message),
      ...bounds(options.min, options.max),
    ),
  );
}

/** A positive whole-number id. */
export const id = () => int({ min: 1 });

/** A finite number; in a query the decimal text of one. */
export function number(options: { min?: number; max?: number } = {}): Rule<number> {
  return rule('float_type', (source) =>
    v.pipe(
      numeric(source, NUMBER_TEXT, 'Input should be a valid number'),
      v.finite('Input should be a finite number'),
      ...bounds(options.min, options.max),
    ),
  );
}

/** A JSON boolean; in a query the text "true" or "false". */
export function bool(): Rule<boolean> {
  return rule('bool_type', (source) =>
    v.pipe(
      v.custom<boolean | string>(
        (value) =>
          typeof value === 'boolean' || (source !== 'body' && (value === 'true' || value === 'false')),
        'Input should be a valid boolean',
      ),
      v.transform((value) => value === true || value === 'true'),
    ),
  );
}

/** One of a fixed set of strings. */
export function oneOf<const T extends readonly string[]>(values: T): Rule<T[number]> {
  const quoted = values.map((value) => `'${value}'`).join(' or ');
  const schema = v.picklist(values, `Input should be ${quoted}`);
  return rule('enum', () => schema as Schema<T[number]>);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Whether the written date and time exist on the calendar and the clock. The
 * platform's parser quietly rolls 30 February over to 2 March and 24:00 over
 * to the next day; such a text is refused instead.
 */
function isCalendarDateTime(match: RegExpExecArray): boolean {
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number);
  const seconds = match[6] === undefined ? 0 : Number(match[6]);
  // Day 0 of the following month is the month's last day.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDay.getUTCDate() &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59
  );
}

const isDateTime = (value: unknown): value is string => {
  if (typeof value !== 'string' || value.length > 40) return false;
  const match = ISO_DATE_TIME.exec(value);
  return match !== null && isCalendarDateTime(match) && Number.isFinite(Date.parse(value));
};

/** An ISO-8601 date-time with a zone, as epoch milliseconds. */
export function dateTime(): Rule<number> {
  const schema = v.pipe(
    v.custom<string>(isDateTime, 'Input should be a valid datetime'),
    v.transform(Date.parse),
  );
  return rule('datetime_type', () => schema);
}

/** Accepts JSON null besides what the inner rule accepts. */
export function nullable<T>(inner: Rule<T>): Rule<T | null> {
  return rule(inner.typeError, (source) => v.nullable(inner.schema(source)));
}

/** The field may be left out (it is then undefined). */
export function optional<T>(inner: Rule<T>): Rule<T | undefined> {
  return rule(inner.typeError, (source) => v.optional(inner.schema(source)));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type ObjectSchema = Schema<Record<string, unknown>>;

// Shapes are module constants; their schemas are built once per source.
const built = new WeakMap<Shape, Partial<Record<Source, ObjectSchema>>>();

function objectSchema(source: Source, shape: Shape): ObjectSchema {
  let bySource = built.get(shape);
  if (!bySource) built.set(shape, (bySource = {}));
  return (bySource[source] ??= v.object(
    Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, field.schema(source)])),
  ));
}

function toItem(source: Source, shape: Shape, issue: v.BaseIssue<unknown>): Issue {
  const keys: Loc = (issue.path ?? []).map((step) => step.key as string | number);
  const loc: Loc = [source, ...keys];
  if (issue.kind === 'schema' && issue.type === 'object' && keys.length === 1 && issue.input === undefined) {
    return { loc, msg: 'Field required', type: 'missing' };
  }
  const type =
    issue.kind === 'schema' ? (shape[String(keys[0])]?.typeError ?? 'value_error') : CHECK_TYPES[issue.type];
  return { loc, msg: issue.message, type: type ?? 'value_error' };
}

/**
 * Checks one part of a request against a shape of rules and gives back the typed,
 * normalised fields; fields the shape does not name are dropped. Fails with a
 * ValidationError listing every failing field.
 */
export function parse<S extends Shape>(source: Source, shape: S, value: unknown): ObjectOutput<S> {
  const input = value ?? (source === 'body' ? value : {});
  if (!isRecord(input)) {
    throw new ValidationError([
      { loc: [source], msg: 'Input should be a valid dictionary or object', type: 'dict_type' },
    ]);
  }
  const read = v.safeParse(objectSchema(source, shape), input, { abortPipeEarly: true });
  if (!read.success) throw new ValidationError(read.issues.map((issue) => toItem(source, shape, issue)));
  return read.output as ObjectOutput<S>;
}

export const body = <S extends Shape>(shape: S, value: unknown) => parse('body', shape, value);
export const query = <S extends Shape>(shape: S, value: unknown) => parse('query', shape, value);
export const path = <S extends Shape>(shape: S, value: unknown) => parse('path', shape, value);
