import type { Selectable } from "kysely";
import type { Context } from "../context.js";
import type { LiveSubstitutionTable } from "../db/tables/matches.js";
import type { SavedTeam } from "./service.js";

type SubstitutionRow = Selectable<LiveSubstitutionTable>;

/** The user's live substitutions in the match, in the order they were made. */
export async function substitutionsMade(
  ctx: Context,
  userId: number,
  matchId: number,
): Promise<SubstitutionRow[]> {
  return ctx.db
    .selectFrom("live_substitutions")
    .selectAll()
    .where("user_id", "=", userId)
    .where("match_id", "=", matchId)
    .orderBy("seq")
    .execute();
}

/**
 * Who is on the user's pitch and bench after the substitutions made: a player saved in both the
 * eleven and the bench counts as a starter, and a substitute who came on leaves the bench.
 */
export function pitchAndBench(
  team: SavedTeam,
  made: readonly Pick<SubstitutionRow, "player_in_id" | "player_out_id">[],
) {
  const current = teamAfterSubstitutions(team, made);
  const pitch = new Set(current.lineUp);
  const saved = new Set(team.lineUp);
  const bench = new Set(current.substitutes.filter((id) => !saved.has(id) && !pitch.has(id)));
  const cameOn = new Set(made.map((substitution) => substitution.player_in_id));
  return { pitch, bench, cameOn };
}

/**
 * The saved team as it stands after the substitutions made, in the saved order: each substitute who
 * came on takes the place of the player he replaced, and leaves the bench; the player taken off is
 * on neither. Before any substitution it is the saved team itself.
 */
export function teamAfterSubstitutions(
  team: SavedTeam,
  made: readonly Pick<SubstitutionRow, "player_in_id" | "player_out_id">[],
): SavedTeam {
  const lineUp = [...team.lineUp];
  let substitutes = [...team.substitutes];
  for (const substitution of made) {
    const place = lineUp.indexOf(substitution.player_out_id);
    if (place >= 0) lineUp[place] = substitution.player_in_id;
    else lineUp.push(substitution.player_in_id);
    substitutes = substitutes.filter((id) => id !== substitution.player_in_id);
  }
  return { ...team, lineUp, substitutes };
}
