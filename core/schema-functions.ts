// The schema library's functions and types the app's readers use, and only
// those: the app imports the library through this module (as `v` from
// core/decode), and the app's bundles carry this module prebuilt with nothing
// of the library but what it names (metro.config.js). Add a function here
// before a reader calls it.

export {
  array,
  boolean,
  check,
  custom,
  fallback,
  finite,
  looseObject,
  minLength,
  minValue,
  nullable,
  number,
  object,
  optional,
  parse,
  pipe,
  safeInteger,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput, ObjectEntries } from 'valibot';
