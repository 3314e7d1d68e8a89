import type pg from 'pg';

// A complex statement's kept plan takes about 140 kB of the connection's memory on the server.
export const DEFAULT_PREPARED_PER_CONNECTION = 100;

type QueryCall = (text: unknown, values?: unknown, callback?: unknown) => unknown;

// Kysely sends every query as unnamed SQL text, which PostgreSQL parses and plans again on each
// run; for a search, planning costs about as much as running it. Naming each parameterised text
// has the server keep it prepared on the connection, so later runs skip the parse and, once the
// planner settles on a generic plan, the planning too. Only texts with parameters are named:
// the rest (begin, commit, migrations of several statements) need the simple protocol. Past
// `maxPrepared` texts (lists of varying length make new ones) a connection runs the others
// unnamed, so what it keeps on the server stays bounded.
export function prepareStatementsOn(
  client: pg.ClientBase,
  maxPrepared = DEFAULT_PREPARED_PER_CONNECTION,
): void {
  const names = new Map<string, string>();
  const query = client.query.bind(client) as QueryCall;
  const nameFor = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < maxPrepared) {
      name = `yl_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  const named: QueryCall = (first, second, third) => {
    if (typeof first === 'string' && hasValues(second)) {
      const name = nameFor(first);
      return name === undefined
        ? query(first, second, third)
        : query({ name, text: first, values: second }, third);
    }
    // A query given as an object (rows read as arrays) is named the same way.
    if (isUnnamedConfig(first)) {
      const name = nameFor(first.text);
      return query(name === undefined ? first : { ...first, name }, second, third);
    }
    return query(first, second, third);
  };
  client.query = named as typeof client.query;
}

const hasValues = (values: unknown): values is unknown[] =>
  Array.isArray(values) && values.length > 0;

function isUnnamedConfig(config: unknown): config is { text: string; values: unknown[] } {
  if (typeof config !== 'object' || config === null) return false;
  const { text, values, name } = config as { text?: unknown; values?: unknown; name?: unknown };
  return typeof text === 'string' && name === undefined && hasValues(values);
}
