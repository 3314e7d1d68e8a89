// Strict field checks for the records built from answers: a missing required value or a value
// of the wrong type fails the whole record (and with it the list being decoded).
import { AnswerFormatError } from './errors';
import type { JsonObject } from './json';

function fail(record: string, key: string, expected: string): never {
  throw new AnswerFormatError(`${record} "${key}" must be ${expected}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function requiredInteger(object: JsonObject, key: string, record: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(record, key, 'an integer');
  return value;
}

export function optionalInteger(
  object: JsonObject,
  key: string,
  record: string,
): number | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(record, key, 'an integer');
  return value;
}

export function requiredText(object: JsonObject, key: string, record: string): string {
  const value = object[key];
  if (typeof value !== 'string') fail(record, key, 'a text');
  return value;
}

export function requiredNonEmptyText(object: JsonObject, key: string, record: string): string {
  const value = object[key];
  if (typeof value !== 'string' || value === '') fail(record, key, 'a non-empty text');
  return value;
}

export function optionalText(object: JsonObject, key: string, record: string): string | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') fail(record, key, 'a text');
  return value;
}

export function optionalNumber(
  object: JsonObject,
  key: string,
  record: string,
): number | undefined {
  const value = object[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number');
  return value;
}
