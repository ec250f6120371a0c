import fs from "node:fs/promises";
import type { Context } from "../context.js";
import { importClubs } from "../clubs/feed.js";
import { badRequest } from "../http/errors.js";
import { importMatches } from "../matches/feed.js";

/**
 * Loads a JSON file in the feed's shapes: `{ "clubs": [...], "fixtures": [...], ... }`. Clubs come
 * first so that fixtures can name them. Answers how many records each part loaded.
 */
export async function importFile(ctx: Context, file: string): Promise<{ clubs: number; matches: number }> {
  let data: unknown;
  try {
    data = JSON.parse(await fs.readFile(file, "utf8"));
  } catch (error) {
    throw badRequest(`cannot read ${file} as JSON: ${(error as Error).message}`);
  }
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw badRequest("the import file must hold one JSON object");
  const record = data as Record<string, unknown>;
  const clubs = Array.isArray(record.clubs) ? await importClubs(ctx, record.clubs) : 0;
  const matches = await importMatches(ctx, record);
  return { clubs, matches };
}
