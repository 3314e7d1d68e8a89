import { AnswerFormatError } from './errors';

export type JsonValue = string | number | boolean | null | JsonObject | readonly JsonValue[];

/** A decoded JSON object; a key the backend did not send reads as undefined. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new AnswerFormatError(`Expected ${what} to be a JSON object`);
  return value;
}

export function expectList(value: JsonValue, what: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new AnswerFormatError(`Expected ${what} to be a JSON array`);
  return value;
}

export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new AnswerFormatError('The answer is not valid JSON');
  }
}
