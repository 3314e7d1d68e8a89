// Reading keys of decoded JSON objects without casting: each reader gives the value when it
// has the expected JSON type, and undefined otherwise (missing key, null, or another type).
import { isJsonObject, type JsonObject, type JsonValue } from './json';

type KeyOf<T extends JsonObject> = keyof T & string;

export function textOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): string | undefined {
  const value = object?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** Any finite JSON number. */
export function numberOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): number | undefined {
  const value = object?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A JSON number that is a whole number (ids, weekdays, ratings). */
export function integerOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): number | undefined {
  const value = object?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Only the JSON values true and false; the text "true" is not a boolean. */
export function boolOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): boolean | undefined {
  const value = object?.[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function listOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): readonly JsonValue[] | undefined {
  const value = object?.[key];
  return Array.isArray(value) ? value : undefined;
}

export function objectOf<T extends JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): JsonObject | undefined {
  const value = object?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** The objects of a list-valued key, in order; empty when the key is missing or not a list. */
export function objectsOf<T extends JsonObject, E extends JsonObject = JsonObject>(
  object: T | undefined,
  key: KeyOf<T>,
): readonly E[] {
  return (listOf(object, key) ?? []).filter(isJsonObject) as E[];
}
