import type { FormObject, FormValue } from './formParams.js';
import {
  emptyParameter,
  invalidRequest,
  missingParameter,
  unknownParameter,
} from './stripeErrors.js';

// Typed readers for Stripe's form parameters. Like Stripe: an unknown key is refused by name,
// an empty text means "unset" (null) where a parameter may be unset, and a missing required
// parameter is named in the error.
export interface Param<T> {
  read(value: FormValue | undefined, name: string): T;
}

export type ParamValue<P> = P extends Param<infer T> ? T : never;
export type Shape = Record<string, Param<unknown>>;
export type ShapeValue<S extends Shape> = { [K in keyof S]: ParamValue<S[K]> };

export function readParams<S extends Shape>(shape: S, form: FormObject): ShapeValue<S> {
  return readObject(shape, form, '');
}

function readObject<S extends Shape>(shape: S, form: FormObject, prefix: string): ShapeValue<S> {
  const nameOf = (key: string) => (prefix ? `${prefix}[${key}]` : key);
  for (const key of Object.keys(form)) {
    if (!Object.hasOwn(shape, key)) throw unknownParameter(nameOf(key));
  }
  const result: Record<string, unknown> = {};
  for (const [key, param] of Object.entries(shape)) {
    result[key] = param.read(Object.hasOwn(form, key) ? form[key] : undefined, nameOf(key));
  }
  return result as ShapeValue<S>;
}

const invalidValue = (name: string, expected: string) =>
  invalidRequest(`Invalid ${name}: must be ${expected}`, { param: name });

function scalar(value: FormValue, name: string): string {
  if (typeof value !== 'string') throw invalidValue(name, 'a single value');
  return value;
}

export function text(options: { maxLength?: number; oneOf?: readonly string[] } = {}) {
  const { maxLength = 5000, oneOf } = options;
  return {
    read(value: FormValue | undefined, name: string): string | null | undefined {
      if (value === undefined) return undefined;
      const raw = scalar(value, name);
      if (raw === '') return null;
      if (raw.length > maxLength) throw invalidValue(name, `at most ${maxLength} characters`);
      if (oneOf && !oneOf.includes(raw)) throw invalidValue(name, `one of ${oneOf.join(', ')}`);
      return raw;
    },
  };
}

export function integer(options: { min?: number; max?: number } = {}) {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return {
    read(value: FormValue | undefined, name: string): number | null | undefined {
      if (value === undefined) return undefined;
      const raw = scalar(value, name);
      if (raw === '') return null;
      const number = /^-?\d{1,16}$/.test(raw) ? Number(raw) : Number.NaN;
      if (!Number.isSafeInteger(number)) {
        throw invalidRequest(`Invalid integer: ${raw.slice(0, 40)}`, {
          code: 'parameter_invalid_integer',
          param: name,
        });
      }
      if (number < min || number > max) throw invalidValue(name, `between ${min} and ${max}`);
      return number;
    },
  };
}

export function boolean() {
  return {
    read(value: FormValue | undefined, name: string): boolean | null | undefined {
      if (value === undefined) return undefined;
      const raw = scalar(value, name);
      if (raw === '') return null;
      if (raw !== 'true' && raw !== 'false') throw invalidValue(name, 'true or false');
      return raw === 'true';
    },
  };
}

// Present and non-empty.
export function required<T>(param: Param<T | null | undefined>): Param<T> {
  return {
    read(value, name) {
      const result = param.read(value, name);
      if (result === undefined) throw missingParameter(name);
      if (result === null) throw emptyParameter(name);
      return result;
    },
  };
}

// Present or absent, but never unset with an empty text.
export function notEmpty<T>(param: Param<T | null | undefined>): Param<T | undefined> {
  return {
    read(value, name) {
      const result = param.read(value, name);
      if (result === null) throw emptyParameter(name);
      return result;
    },
  };
}

export function object<S extends Shape>(shape: S) {
  return {
    read(value: FormValue | undefined, name: string): ShapeValue<S> | null | undefined {
      if (value === undefined) return undefined;
      if (value === '') return null;
      if (typeof value === 'string' || Array.isArray(value)) throw invalidValue(name, 'a hash');
      return readObject(shape, value, name);
    },
  };
}

// `a[]=x&a[]=y` and `a[0]=x&a[1]=y` (what the SDK sends) both read as a list.
export function list<T>(item: Param<T>, options: { maxItems?: number } = {}) {
  const { maxItems = 100 } = options;
  return {
    read(value: FormValue | undefined, name: string): T[] | null | undefined {
      if (value === undefined) return undefined;
      if (value === '') return null;
      const items = listItems(value, name);
      if (items.length > maxItems) throw invalidValue(name, `at most ${maxItems} items`);
      return items.map((element, index) => item.read(element, `${name}[${index}]`));
    },
  };
}

function listItems(value: FormValue, name: string): FormValue[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return [value];
  const keys = Object.keys(value);
  if (!keys.every((key) => /^\d{1,3}$/.test(key))) throw invalidValue(name, 'an array');
  return keys.sort((a, b) => Number(a) - Number(b)).map((key) => value[key] as FormValue);
}

const METADATA_LIMITS = { keys: 50, keyLength: 40, valueLength: 500 };

// Metadata values of "" delete their key when an object is updated, as Stripe does.
export function metadata() {
  return {
    read(value: FormValue | undefined, name: string): Record<string, string> | null | undefined {
      if (value === undefined) return undefined;
      if (value === '') return null;
      if (typeof value === 'string' || Array.isArray(value)) throw invalidValue(name, 'a hash');
      const entries = Object.entries(value);
      if (entries.length > METADATA_LIMITS.keys) {
        throw invalidValue(name, `at most ${METADATA_LIMITS.keys} keys`);
      }
      // Built with fromEntries so that any key, `__proto__` too, stays a plain own entry.
      return Object.fromEntries(
        entries.map(([key, entry]) => {
          const entryName = `${name}[${key}]`;
          if (key.length > METADATA_LIMITS.keyLength) {
            throw invalidValue(
              entryName,
              `a key of at most ${METADATA_LIMITS.keyLength} characters`,
            );
          }
          const raw = scalar(entry, entryName);
          if (raw.length > METADATA_LIMITS.valueLength) {
            throw invalidValue(entryName, `at most ${METADATA_LIMITS.valueLength} characters`);
          }
          return [key, raw];
        }),
      );
    },
  };
}

// Merges a metadata update into stored metadata: "" removes a key, a null update clears all.
export function mergeMetadata(
  stored: Record<string, string>,
  update: Record<string, string> | null | undefined,
): Record<string, string> {
  if (update === undefined) return stored;
  if (update === null) return {};
  const merged = new Map(Object.entries(stored));
  for (const [key, value] of Object.entries(update)) {
    if (value === '') merged.delete(key);
    else merged.set(key, value);
  }
  return Object.fromEntries(merged);
}

// Every endpoint takes `expand`; the answer expands the listed id fields.
export const expand = () => list(required(text({ maxLength: 200 })), { maxItems: 20 });
