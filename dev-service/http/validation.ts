// A small declarative input checker. Every handler states the fields it takes
// with these rules; a request whose body, query or path fails them is answered
// 422 with one item per failing field, before anything reaches the database.

import { type Issue, type Loc, ValidationError } from './errors';

export type Source = 'body' | 'query' | 'path';

const INVALID: unique symbol = Symbol('invalid');
type Invalid = typeof INVALID;

interface Context {
  source: Source;
  issues: Issue[];
}

export interface Rule<T> {
  readonly optional: boolean;
  check(value: unknown, loc: Loc, context: Context): T | Invalid;
}

export type Output<R> = R extends Rule<infer T> ? T : never;
export type Shape = Record<string, Rule<unknown>>;
export type ObjectOutput<S extends Shape> = { [K in keyof S]: Output<S[K]> };

function fail(context: Context, loc: Loc, msg: string, type: string): Invalid {
  context.issues.push({ loc, msg, type });
  return INVALID;
}

function rule<T>(check: Rule<T>['check']): Rule<T> {
  return { optional: false, check };
}

// Control characters other than tab and line breaks never belong in a field.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const LINE_BREAK = /[\r\n]/;

export interface TextOptions {
  min?: number;
  max: number;
  trim?: boolean;
  multiline?: boolean;
  lowercase?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

/** A string of bounded length without control characters (line breaks only when multiline). */
export function text(options: TextOptions): Rule<string> {
  const { min = 0, max, trim = false, multiline = false, lowercase = false } = options;
  return rule((value, loc, context) => {
    if (typeof value !== 'string') return fail(context, loc, 'Input should be a valid string', 'string_type');
    let out = trim ? value.trim() : value;
    if (lowercase) out = out.toLowerCase();
    if (CONTROL.test(out) || (!multiline && LINE_BREAK.test(out))) {
      return fail(context, loc, 'String should not contain control characters', 'string_pattern_mismatch');
    }
    if (out.length < min) {
      const what = min === 1 ? '1 character' : `${min} characters`;
      return fail(context, loc, `String should have at least ${what}`, 'string_too_short');
    }
    if (out.length > max) {
      return fail(context, loc, `String should have at most ${max} characters`, 'string_too_long');
    }
    if (options.pattern && !options.pattern.test(out)) {
      return fail(
        context,
        loc,
        options.patternMessage ?? 'String has an invalid format',
        'string_pattern_mismatch',
      );
    }
    return out;
  });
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

const INTEGER_TEXT = /^-?\d{1,16}$/;
const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A whole number; in a query or path the decimal text of one. */
export function int(options: { min?: number; max?: number } = {}): Rule<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return rule((value, loc, context) => {
    let number: number;
    if (context.source !== 'body' && typeof value === 'string' && INTEGER_TEXT.test(value)) {
      number = Number(value);
    } else if (typeof value === 'number') {
      number = value;
    } else {
      return fail(context, loc, 'Input should be a valid integer', 'int_type');
    }
    if (!Number.isSafeInteger(number))
      return fail(context, loc, 'Input should be a valid integer', 'int_type');
    if (number < min)
      return fail(context, loc, `Input should be greater than or equal to ${min}`, 'greater_than_equal');
    if (number > max)
      return fail(context, loc, `Input should be less than or equal to ${max}`, 'less_than_equal');
    return number;
  });
}

/** A positive whole-number id. */
export const id = () => int({ min: 1 });

/** A finite number; in a query the decimal text of one. */
export function number(options: { min?: number; max?: number } = {}): Rule<number> {
  const { min = -Number.MAX_VALUE, max = Number.MAX_VALUE } = options;
  return rule((value, loc, context) => {
    let out: number;
    if (
      context.source !== 'body' &&
      typeof value === 'string' &&
      value.length <= 40 &&
      NUMBER_TEXT.test(value)
    ) {
      out = Number(value);
    } else if (typeof value === 'number') {
      out = value;
    } else {
      return fail(context, loc, 'Input should be a valid number', 'float_type');
    }
    if (!Number.isFinite(out)) return fail(context, loc, 'Input should be a finite number', 'finite_number');
    if (out < min)
      return fail(context, loc, `Input should be greater than or equal to ${min}`, 'greater_than_equal');
    if (out > max)
      return fail(context, loc, `Input should be less than or equal to ${max}`, 'less_than_equal');
    return out;
  });
}

/** A JSON boolean; in a query the text "true" or "false". */
export function bool(): Rule<boolean> {
  return rule((value, loc, context) => {
    if (typeof value === 'boolean') return value;
    if (context.source !== 'body' && (value === 'true' || value === 'false')) return value === 'true';
    return fail(context, loc, 'Input should be a valid boolean', 'bool_type');
  });
}

/** One of a fixed set of strings. */
export function oneOf<const T extends readonly string[]>(values: T): Rule<T[number]> {
  const quoted = values.map((value) => `'${value}'`).join(' or ');
  return rule((value, loc, context) => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T[number];
    return fail(context, loc, `Input should be ${quoted}`, 'enum');
  });
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO-8601 date-time with a zone, as epoch milliseconds. */
export function dateTime(): Rule<number> {
  return rule((value, loc, context) => {
    if (typeof value !== 'string' || value.length > 40 || !ISO_DATE_TIME.test(value)) {
      return fail(context, loc, 'Input should be a valid datetime', 'datetime_type');
    }
    const ms = Date.parse(value);
    if (!Number.isFinite(ms)) return fail(context, loc, 'Input should be a valid datetime', 'datetime_type');
    return ms;
  });
}

/** Accepts JSON null besides what the inner rule accepts. */
export function nullable<T>(inner: Rule<T>): Rule<T | null> {
  return {
    optional: inner.optional,
    check: (value, loc, context) => (value === null ? null : inner.check(value, loc, context)),
  };
}

/** The field may be left out (it is then undefined). */
export function optional<T>(inner: Rule<T>): Rule<T | undefined> {
  return {
    optional: true,
    check: (value, loc, context) => (value === undefined ? undefined : inner.check(value, loc, context)),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkObject<S extends Shape>(shape: S, value: unknown, context: Context): ObjectOutput<S> | Invalid {
  if (!isRecord(value)) {
    return fail(context, [context.source], 'Input should be a valid dictionary or object', 'dict_type');
  }
  const out: Record<string, unknown> = {};
  let valid = true;
  for (const [key, fieldRule] of Object.entries(shape)) {
    const loc: Loc = [context.source, key];
    const field = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    if (field === undefined && !fieldRule.optional) {
      fail(context, loc, 'Field required', 'missing');
      valid = false;
      continue;
    }
    const checked = fieldRule.check(field, loc, context);
    if (checked === INVALID) valid = false;
    else out[key] = checked;
  }
  return valid ? (out as ObjectOutput<S>) : INVALID;
}

/**
 * Checks one part of a request against a shape of rules and gives back the typed,
 * normalised fields; fields the shape does not name are dropped. Fails with a
 * ValidationError listing every failing field.
 */
export function parse<S extends Shape>(source: Source, shape: S, value: unknown): ObjectOutput<S> {
  const context: Context = { source, issues: [] };
  const out = checkObject(shape, value ?? (source === 'body' ? value : {}), context);
  if (out === INVALID) throw new ValidationError(context.issues);
  return out;
}

export const body = <S extends Shape>(shape: S, value: unknown) => parse('body', shape, value);
export const query = <S extends Shape>(shape: S, value: unknown) => parse('query', shape, value);
export const path = <S extends Shape>(shape: S, value: unknown) => parse('path', shape, value);
