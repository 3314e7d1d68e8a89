import { sql, type CreateTableBuilder } from 'kysely';

import type { DialectName } from '../database.js';

// The one place where the two dialects differ in a table definition: auto-numbered ids.
export function withIdColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}

// A fixed list as SQL literals, for `column in (...)` checks.
export const quotedList = (values: readonly string[]) =>
  sql.join(values.map((value) => sql.lit(value)));
