import * as v from '@/core/schema-functions';

import { ServiceError } from '@/core/service-error';

// Lenient readers for service answers. A screen decodes what it renders where it
// loads it: unknown fields pass, a field of the wrong type reads as absent, a
// list keeps the members of its own kind, and an answer that cannot be read at
// all becomes a service error instead of a crash.

export { v };

/** The message of an answer that does not have the shape the screen needs. */
export const UNREADABLE_ANSWER = 'The service sent an answer the app could not read.';

/** A text field: anything but a string reads as absent. */
export const text = () => v.fallback(v.optional(v.string()), undefined);

/** A text field that is present and a string, or the record cannot be read. */
export const requiredText = () => v.string();

/** A finite number that is present, or the record cannot be read. */
export const requiredNum = () => v.pipe(v.number(), v.finite());

/** A finite number, or absent. */
export const num = () => v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined);

/** A flag: anything but a boolean reads as absent. */
export const flag = () => v.fallback(v.optional(v.boolean()), undefined);

/** A flag that is present and a boolean, or the record cannot be read. */
export const requiredFlag = () => v.boolean();

/** A record id: a positive safe integer, required. */
export const id = () => v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** An optional id: anything but a positive safe integer reads as absent. */
export const optionalId = () => v.fallback(v.optional(id()), undefined);

/** A list that keeps the members `member` can read and drops the rest; a non-list reads as empty. */
export function list<T extends v.GenericSchema>(member: T) {
  return v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((items: unknown[]): v.InferOutput<T>[] => {
      const kept: v.InferOutput<T>[] = [];
      for (const item of items) {
        const read = v.safeParse(member, item);
        if (read.success) kept.push(read.output);
      }
      return kept;
    }),
  );
}

/**
 * A list that must be there, as a whole answer or as a record's field: anything
 * but a list cannot be read; members that cannot be read are dropped.
 */
export const requiredList = <T extends v.GenericSchema>(member: T) =>
  v.pipe(v.array(v.unknown()), list(member));

/** A list of texts: members that are not strings are dropped; a non-list reads as empty. */
export const textList = () => list(v.string());

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record (never a list) whose unknown fields pass through. */
export function record<T extends v.ObjectEntries>(entries: T) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

/** A nested record that reads as absent when it is missing or of the wrong shape. */
export function optionalRecord<T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.optional(schema), undefined);
}

/** Reads `value` with `schema`, or fails with the unreadable-answer service error. */
export function decodeAnswer<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> {
  const read = v.safeParse(schema, value);
  if (!read.success) throw new ServiceError(UNREADABLE_ANSWER);
  return read.output;
}

/** Loads an answer and decodes it in one step. */
export async function loadDecoded<T extends v.GenericSchema>(
  schema: T,
  request: Promise<unknown>,
): Promise<v.InferOutput<T>> {
  return decodeAnswer(schema, await request);
}
