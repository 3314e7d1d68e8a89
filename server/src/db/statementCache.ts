import type { SqliteDatabase, SqliteStatement } from 'kysely';

// The part of a better-sqlite3 connection Kysely's SQLite driver uses.
export interface SqliteConnection extends SqliteDatabase {
  readonly inTransaction: boolean;
  prepare(sql: string): SqliteStatement & { readonly busy: boolean };
}

export const DEFAULT_STATEMENT_CACHE_SIZE = 500;

// Kysely's SQLite driver prepares every query anew, and preparing costs about as much as
// running a small indexed query. This hands it a connection whose `prepare` reuses the
// statement made earlier for the same SQL text, keeping the most recently used ones. A schema
// change needs nothing here: SQLite compiles a statement again when the tables under it changed.
export function withStatementCache(
  connection: SqliteConnection,
  maxSize = DEFAULT_STATEMENT_CACHE_SIZE,
): SqliteConnection & { readonly cachedStatements: number } {
  const statements = new Map<string, ReturnType<SqliteConnection['prepare']>>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    get cachedStatements() {
      return statements.size;
    },
    prepare(sql) {
      const cached = statements.get(sql);
      // A statement still stepping through rows (a streamed query) cannot run a second time.
      if (cached && !cached.busy) {
        // Map order is insertion order: re-inserting marks it the most recently used.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = connection.prepare(sql);
      if (!cached) {
        statements.set(sql, statement);
        if (statements.size > maxSize) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
    close() {
      statements.clear();
      connection.close();
    },
  };
}
