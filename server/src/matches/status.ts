import type { GameStatusAnswer, NextGameAnswer } from "@kelvaro/protocol";
import type { CompiledQuery } from "kysely";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import { requireClub } from "../clubs/service.js";
import { PERIOD_NAMES, matchPhase } from "./clock.js";
import { currentOrNextMatch, matchState } from "./service.js";
import type { ClubStatus } from "./status-cache.js";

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
  version: number | null;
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
        "s.version",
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

/** The poll's answer for a club's status and the latest invalidation of the user's team, at `now`. */
export function statusAnswer(
  status: ClubStatus,
  invalidatedAt: number | null,
  now: number,
): GameStatusAnswer {
  if (status.matchId === null || status.state === null || status.kickoffAt === null)
    return { status: "no-game" };
  const state = matchState({ state: status.state, kickoff_at: status.kickoffAt }, now);
  if (invalidatedAt === null) return { status: state };
  return { status: state, invalidated: true, createdTimestamp: new Date(invalidatedAt).toISOString() };
}

/**
 * The home screen's poll, sent by every phone every 30 s: one indexed read, no writes. It joins the
 * user (who must manage the club), the club's current or next match and the latest invalidation of
 * the user's team for it; every process answers from the database alone. What it read is kept in the
 * process's club status cache, from which the poll's fast path answers (matches/fast-status.ts).
 */
export async function gameStatus(ctx: Context, userId: number, clubId: string): Promise<GameStatusAnswer> {
  const query = statusQuery(ctx.db);
  const parameters = query.parameters.map((value) =>
    value === USER ? userId : value === CLUB ? clubId : value,
  );
  const { rows } = await ctx.db.executeQuery<StatusRow>({ ...query, parameters });
  const row = rows[0];
  if (!row) return { status: "err" };
  const status: ClubStatus = {
    matchId: row.id,
    state: row.state,
    kickoffAt: row.kickoff_at === null ? null : Number(row.kickoff_at),
    version: Number(row.version ?? 0),
  };
  const invalidatedAt =
    row.invalidated_at === null || row.invalidated_at === undefined ? null : Number(row.invalidated_at);
  ctx.caches.clubStatus.learn(clubId, status, userId, invalidatedAt);
  return statusAnswer(status, invalidatedAt, ctx.clock.now());
}
