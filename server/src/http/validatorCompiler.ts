import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { invalid, type DomainError } from '../domain/errors.js';
import { LIST_BASE, LIST_FAULT, type ListFault } from '../schemas/fixedList.js';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// The schema with each fixed list put back to its base shape.
function shapeOf(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(shapeOf);
  if (!isRecord(node)) return node;
  if (LIST_BASE in node) return shapeOf(node[LIST_BASE]);
  return Object.fromEntries(Object.entries(node).map(([key, child]) => [key, shapeOf(child)]));
}

const hasFixedList = (node: unknown): boolean =>
  isRecord(node) && (LIST_BASE in node || Object.values(node).some(hasFixedList));

// "/2/tier_key" → ["2", "tier_key"]; "#/items/properties/tier_key" likewise without the "#".
const segmentsOf = (pointer: string): string[] =>
  pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));

const follow = (root: unknown, segments: readonly string[]): unknown =>
  segments.reduce<unknown>((node, segment) => (isRecord(node) ? node[segment] : undefined), root);

function listFaultAnswer(fault: ListFault, value: unknown, instancePath: string): DomainError {
  const holderPath = segmentsOf(instancePath).slice(0, -1);
  const holder = follow(value, holderPath);
  const index = holderPath.findLast((segment) => /^\d+$/.test(segment));
  const message = fault.message.replace(/\{(\w+)\}/g, (_, name: string) =>
    String(name === 'index' ? index : isRecord(holder) ? holder[name] : undefined),
  );
  return invalid(fault.code, message);
}

// A value of the right shape failed the full schema: the first fixed list it misses, fields in
// declaration order and list entries in order, answers with that list's own code.
function firstListFault(
  schema: TSchema,
  value: unknown,
  errors: readonly FastifySchemaValidationError[],
): DomainError | undefined {
  for (const error of errors) {
    // The error may name the list itself or one of its values ("…/tier_key/anyOf/3").
    const segments = segmentsOf(error.schemaPath);
    for (let depth = segments.length; depth >= 0; depth -= 1) {
      const node = follow(schema, segments.slice(0, depth));
      if (isRecord(node) && LIST_FAULT in node) {
        return listFaultAnswer(node[LIST_FAULT] as ListFault, value, error.instancePath);
      }
    }
  }
  return undefined;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const shape = hasFixedList(schema) ? (shapeOf(schema) as TSchema) : schema;
  const shapeValidator = Compile(shape);
  const fullValidator = shape === schema ? shapeValidator : Compile(schema);
  const errorsOf = (validator: typeof shapeValidator, candidate: unknown) =>
    validator.Errors(candidate) as unknown as FastifySchemaValidationError[];
  return (value) => {
    const candidate = httpPart === 'body' ? value : convertFields(shape, value);
    // Shape faults answer first and as they always have; the lists are checked on a sound shape.
    if (!shapeValidator.Check(candidate)) return { error: errorsOf(shapeValidator, candidate) };
    if (fullValidator.Check(candidate)) return { value: candidate };
    const errors = errorsOf(fullValidator, candidate);
    return { error: firstListFault(schema, candidate, errors) ?? errors };
  };
};
