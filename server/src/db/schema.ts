import { type CreateTableBuilder, type Kysely } from "kysely";
import type { Engine } from "./index.js";

/**
 * Small helpers so that one migration serves both engines: ids, instants and flags are spelled
 * the same way on SQLite and PostgreSQL (instants as epoch milliseconds, flags as 0/1).
 */
export const schemaHelpers = (engine: Engine) => ({
  /** An auto-numbered integer primary key. */
  id<T extends string>(table: CreateTableBuilder<T, any>, name = "id") {
    return engine === "postgres"
      ? table.addColumn(name, "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn(name, "integer", (col) => col.primaryKey().autoIncrement());
  },
  /** Epoch milliseconds. */
  instant: "bigint" as const,
});

export type MigrationFactory = (engine: Engine) => {
  up(db: Kysely<any>): Promise<void>;
  down?(db: Kysely<any>): Promise<void>;
};
