import { Migrator, type Kysely, type Migration, type MigrationProvider } from "kysely";
import type { Engine } from "./index.js";
import { migrations } from "./migrations/index.js";

/** Migrations are compiled into the program, so a migration is never missing from a deployment. */
class ListedMigrations implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  getMigrations(): Promise<Record<string, Migration>> {
    const listed: Record<string, Migration> = {};
    for (const [name, make] of Object.entries(migrations)) listed[name] = make(this.engine);
    return Promise.resolve(listed);
  }
}

export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<string[]> {
  // Features add their migrations side by side; one that lands after a later-numbered one still runs.
  const migrator = new Migrator({
    db,
    provider: new ListedMigrations(engine),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  return (results ?? [])
    .filter((result) => result.status === "Success")
    .map((result) => result.migrationName);
}
