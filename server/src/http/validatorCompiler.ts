import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

// Path and query values arrive as text and are converted only when the whole text is the
// declared kind ("12" is an integer, "1.5" and "12abc" are not). Bodies are checked as sent,
// so "5" is not an id and 12345678 is not a password.
const PATTERNS: Record<string, RegExp> = {
  integer: /^-?(0|[1-9]\d{0,15})$/,
  number: /^-?(0|[1-9]\d{0,15})(\.\d{1,15})?$/,
};

function convertText(schema: unknown, value: unknown): unknown {
  if (typeof value !== 'string' || typeof schema !== 'object' || schema === null) return value;
  const { type } = schema as { type?: unknown };
  if (typeof type === 'string' && PATTERNS[type]?.test(value)) return Number(value);
  if (type === 'boolean' && (value === 'true' || value === 'false')) return value === 'true';
  return value;
}

function convertFields(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  if (!properties || typeof value !== 'object' || value === null) return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, property] of Object.entries(properties)) {
    if (key in converted) converted[key] = convertText(property, converted[key]);
  }
  return converted;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  return (value) => {
    const candidate = httpPart === 'body' ? value : convertFields(schema, value);
    if (validator.Check(candidate)) return { value: candidate };
    return { error: validator.Errors(candidate) as unknown as FastifySchemaValidationError[] };
  };
};
