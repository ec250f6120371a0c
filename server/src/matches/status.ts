import type { GameStatusAnswer, NextGameAnswer } from "@kelvaro/protocol";
import type { CompiledQuery } from "kysely";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import { requireClub } from "../clubs/service.js";
import { PERIOD_NAMES, matchPhase } from "./clock.js";
import { currentOrNextMatch, matchState } from "./service.js";

/** The club's current or next match as next_game answers it. */
export async function nextGame(ctx: Context, clubId: string): Promise<NextGameAnswer> {
  const match = await currentOrNextMatch(ctx, clubId);
  if (!match) {
    await requireClub(ctx.db, clubId);
    return { inProgress: false, locked: false };
  }
  const clubs = await ctx.db
    .selectFrom("clubs")
    .select(["id", "short_name"])
    .where("id", "in", [match.home_club_id, match.away_club_id])
    .execute();
  const shortName = (id: string) => clubs.find((club) => club.id === id)?.short_name ?? id;
  const state = matchState(match, ctx.clock.now());
  return {
    date: new Date(match.kickoff_at).toISOString(),
    inProgress: state === "live",
    locked: state !== "scheduled",
    gameId: match.id,
    homeTeam: { teamId: match.home_club_id, shortName: shortName(match.home_club_id) },
    awayTeam: { teamId: match.away_club_id, shortName: shortName(match.away_club_id) },
    homeTeamGoals: match.home_goals,
    awayTeamGoals: match.away_goals,
    period: PERIOD_NAMES[matchPhase(match)],
  };
}

const USER = -424242424242;
const CLUB = "\u0000club";

interface StatusRow {
  id: number | null;
  state: string | null;
  kickoff_at: number | null;
  invalidated_at: number | string | null;
}

/** The status query of one database, built and compiled once: building a query costs more than running it. */
const compiledStatus = new WeakMap<Db, CompiledQuery<StatusRow>>();

function statusQuery(db: Db): CompiledQuery<StatusRow> {
  let compiled = compiledStatus.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom("users as u")
      .leftJoin("club_match_status as s", "s.club_id", "u.club_id")
      .select((eb) => [
        "s.match_id as id",
        "s.state",
        "s.kickoff_at",
        eb
          .selectFrom("team_invalidations as i")
          .select((inner) => inner.fn.max("i.created_at").as("latest"))
          .whereRef("i.user_id", "=", "u.id")
          .whereRef("i.match_id", "=", "s.match_id")
          .as("invalidated_at"),
      ])
      .where("u.id", "=", USER)
      .where("u.club_id", "=", CLUB)
      .compile();
    compiledStatus.set(db, compiled);
  }
  return compiled;
}

/**
 * The home screen's poll, sent by every phone every 30 s: one indexed read, no writes. It joins the
 * user (who must manage the club), the club's current or next match and the latest invalidation of
 * the user's team for it; every process answers from the database alone.
 */
export async function gameStatus(ctx: Context, userId: number, clubId: string): Promise<GameStatusAnswer> {
  const query = statusQuery(ctx.db);
  const parameters = query.parameters.map((value) =>
    value === USER ? userId : value === CLUB ? clubId : value,
  );
  const { rows } = await ctx.db.executeQuery<StatusRow>({ ...query, parameters });
  const row = rows[0];
  if (!row) return { status: "err" };
  if (row.id === null || row.state === null || row.kickoff_at === null) return { status: "no-game" };
  const status = matchState({ state: row.state, kickoff_at: Number(row.kickoff_at) }, ctx.clock.now());
  if (row.invalidated_at === null || row.invalidated_at === undefined) return { status };
  return { status, invalidated: true, createdTimestamp: new Date(Number(row.invalidated_at)).toISOString() };
}
