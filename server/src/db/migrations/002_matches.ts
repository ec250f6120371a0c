import type { Kysely } from "kysely";
import type { MigrationFactory } from "../schema.js";

const matches: MigrationFactory = () => ({
  async up(_db: Kysely<any>) {},
});

export default matches;
