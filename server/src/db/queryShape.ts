import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

import type { Tables } from './tables.js';

// Stand-ins are texts no request can send through a typed parameter: a NUL byte opens them.
const STAND_IN = '\u0000value:';

type Slot = { name: string } | { constant: unknown };

export interface CompiledShape<V> {
  sql: string;
  parameters(values: V): unknown[];
}

export interface QueryShape<V, R> {
  compiledFor(db: Kysely<Tables>): CompiledShape<V>;
  run(db: Kysely<Tables>, values: V): Promise<R[]>;
  // Each row as the list of its columns in select order, without an object per row.
  runArrays(db: Kysely<Tables>, values: V): Promise<unknown[][]>;
}

// Reads rows as arrays straight from the driver; answers undefined when it cannot right now
// (SQLite inside an open transaction, whose connection Kysely holds).
export type ArrayReader = (sql: string, parameters: unknown[]) => Promise<unknown[][]> | undefined;

const arrayReaders = new WeakMap<Kysely<Tables>, ArrayReader>();

export function registerArrayReader(db: Kysely<Tables>, reader: ArrayReader): void {
  arrayReaders.set(db, reader);
}

// A query whose SQL text depends on its shape only, never on its values. Building and
// compiling a Kysely query costs as much as running a small indexed one, so the shape is
// built once per connection with stand-ins for the values, and each run only puts the values
// into the parameter list. `build` must pass every value through as a parameter (no
// arithmetic on it, no list whose length varies); a stand-in that ends up in the SQL text
// fails at the first run.
export function queryShape<V extends object, R>(
  build: (db: Kysely<Tables>, values: V) => Compilable<R>,
): QueryShape<V, R> {
  const compiled = new WeakMap<Kysely<Tables>, CompiledShape<V>>();
  const compiledFor = (db: Kysely<Tables>): CompiledShape<V> => {
    const known = compiled.get(db);
    if (known) return known;
    const standIns = new Proxy({} as V, {
      get: (_target, name) => `${STAND_IN}${String(name)}`,
    });
    const query = build(db, standIns).compile();
    if (query.sql.includes(STAND_IN)) throw new Error('a value was written into the SQL text');
    const slots: Slot[] = query.parameters.map((parameter) =>
      typeof parameter === 'string' && parameter.startsWith(STAND_IN)
        ? { name: parameter.slice(STAND_IN.length) }
        : { constant: parameter },
    );
    const shape: CompiledShape<V> = {
      sql: query.sql,
      parameters: (values) =>
        slots.map((slot) =>
          'name' in slot ? (values as Record<string, unknown>)[slot.name] : slot.constant,
        ),
    };
    compiled.set(db, shape);
    return shape;
  };
  const run = async (db: Kysely<Tables>, values: V) => {
    const shape = compiledFor(db);
    const result = await db.executeQuery<R>(CompiledQuery.raw(shape.sql, shape.parameters(values)));
    return result.rows;
  };
  return {
    compiledFor,
    run,
    async runArrays(db, values) {
      const shape = compiledFor(db);
      const rows = arrayReaders.get(db)?.(shape.sql, shape.parameters(values));
      if (rows) return rows;
      return (await run(db, values)).map((row) => Object.values(row as object));
    },
  };
}
