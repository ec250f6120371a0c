import type {
  LiveScoreAnswer,
  PreviousGameAnswer,
  PreviousGamePlayer,
  PreviousResult,
  ScoreLine,
} from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { requireManager } from "../accounts/service.js";
import { badRequest, conflict, forbidden } from "../http/errors.js";
import { savedTeam } from "../lineups/service.js";
import { substitutionsMade } from "../lineups/made.js";
import { clubNames, fullName, lineOrder, loadPlayers, type Player as PlayerRow } from "../clubs/service.js";
import { isClubInMatch, requireMatch, type MatchRow } from "../matches/service.js";
import { loadMatch } from "./facts.js";
import {
  managerSelection,
  minuteText,
  momentAt,
  scoreSelection,
  substitutionGains,
  type PlayerScore,
  type Selection,
} from "./rules.js";

/**
 * The club's finished matches whose final scores are in, newest first, that the user could play:
 * those that kicked off after the user registered, and any earlier one the user had a team for.
 */
function scoredMatches(ctx: Context, clubId: string, user: { id: number; created_at: number }) {
  return ctx.db
    .selectFrom("matches as m")
    .innerJoin("match_scoring as s", "s.match_id", "m.id")
    .selectAll("m")
    .where("m.state", "=", "finished")
    .where("s.finalized_at", "is not", null)
    .where((eb) => eb.or([eb("m.home_club_id", "=", clubId), eb("m.away_club_id", "=", clubId)]))
    .where((eb) =>
      eb.or([
        eb("m.kickoff_at", ">=", user.created_at),
        eb.exists(
          eb
            .selectFrom("user_match_scores as u")
            .select("u.match_id")
            .whereRef("u.match_id", "=", "m.id")
            .where("u.user_id", "=", user.id),
        ),
      ]),
    )
    .orderBy("m.kickoff_at", "desc")
    .orderBy("m.id", "desc");
}

/** The stored totals of the user and of the club's real manager in the matches named. */
async function storedTotals(ctx: Context, userId: number, clubId: string, matchIds: number[]) {
  if (!matchIds.length) return { mine: new Map<number, number>(), manager: new Map<number, number>() };
  const [mine, manager] = await Promise.all([
    ctx.db
      .selectFrom("user_match_scores")
      .select(["match_id", "points"])
      .where("match_id", "in", matchIds)
      .where("user_id", "=", userId)
      .execute(),
    ctx.db
      .selectFrom("manager_match_scores")
      .select(["match_id", "points"])
      .where("match_id", "in", matchIds)
      .where("club_id", "=", clubId)
      .execute(),
  ]);
  const byMatch = (rows: { match_id: number; points: number }[]) =>
    new Map(rows.map((row) => [row.match_id, Number(row.points)]));
  return { mine: byMatch(mine), manager: byMatch(manager) };
}

const opponentOf = (match: MatchRow, clubId: string) =>
  match.home_club_id === clubId ? match.away_club_id : match.home_club_id;

export interface LastMatchOutcome {
  gameId: number;
  opponentTeam: string;
  managerScore: number;
  myScore: number;
}

/**
 * The user's result against the real manager in the last of those matches: a user who joined after
 * a match is not told he lost it.
 */
export async function lastMatchOutcome(
  ctx: Context,
  userId: number,
  clubId: string,
): Promise<LastMatchOutcome | null> {
  const user = await requireManager(ctx.db, userId, clubId);
  const match = await scoredMatches(ctx, clubId, user).limit(1).executeTakeFirst();
  if (!match) return null;
  const opponent = opponentOf(match, clubId);
  const [totals, names] = await Promise.all([
    storedTotals(ctx, userId, clubId, [match.id]),
    clubNames(ctx.db, [opponent]),
  ]);
  return {
    gameId: match.id,
    opponentTeam: names.get(opponent) ?? opponent,
    managerScore: totals.manager.get(match.id) ?? 0,
    myScore: totals.mine.get(match.id) ?? 0,
  };
}

/** previous_results: those matches, with the real manager's total and the user's. */
export async function previousResults(
  ctx: Context,
  userId: number,
  clubId: string,
): Promise<PreviousResult[]> {
  const user = await requireManager(ctx.db, userId, clubId);
  const shown = await scoredMatches(ctx, clubId, user).execute();
  const [totals, names] = await Promise.all([
    storedTotals(
      ctx,
      userId,
      clubId,
      shown.map((match) => match.id),
    ),
    clubNames(
      ctx.db,
      shown.map((match) => opponentOf(match, clubId)),
    ),
  ]);
  return shown.map((match) => {
    const home = match.home_club_id === clubId;
    const [own, other] = home ? [match.home_goals, match.away_goals] : [match.away_goals, match.home_goals];
    return {
      date: new Date(match.kickoff_at).toISOString(),
      oposition: names.get(opponentOf(match, clubId)) ?? opponentOf(match, clubId),
      location: home ? "H" : "A",
      result: `${own} - ${other}`,
      managerScore: totals.manager.get(match.id) ?? 0,
      myScore: totals.mine.get(match.id) ?? 0,
      gameId: match.id,
    };
  });
}

/** The name the previous game's table shows: the known name, else first name and surname. */
const tableName = (player: PlayerRow) => player.known_name || fullName(player);

/** The short name of the substitution lines: the known name, else the surname, at most 12 characters. */
const shortName = (player: PlayerRow | undefined) =>
  player ? (player.known_name || player.last_name).slice(0, 12) : "?";

const signed = (points: number) => (points > 0 ? `+${points}` : points < 0 ? `${points}` : "±0");

/**
 * previous_game_players_score: every player either side fielded, with both sides' points, counted
 * minutes and their breakdown, and on each player the user brought on what that substitution gained.
 * Computed from the match itself by the scoring rules, so it always agrees with the totals.
 */
export async function previousGame(
  ctx: Context,
  userId: number,
  clubId: string,
  gameId: number,
): Promise<PreviousGameAnswer> {
  await requireManager(ctx.db, userId, clubId);
  const match = await requireMatch(ctx, gameId);
  if (!isClubInMatch(match, clubId)) throw badRequest(`Game ${gameId} is not a game of club ${clubId}`);
  if (match.state === "scheduled") throw conflict("This game has not been played yet");
  const loaded = await loadMatch(ctx, match);
  const { facts } = loaded;
  const [team, made] = await Promise.all([
    savedTeam(ctx, userId, match.id),
    substitutionsMade(ctx, userId, match.id),
  ]);
  const mine: Selection = {
    starters: team?.lineUp ?? [],
    substitutions: made.map((row) => ({
      off: row.player_out_id,
      on: row.player_in_id,
      at: momentAt(facts, row.period, row.minute),
    })),
  };
  const yours = scoreSelection(facts, mine);
  const manager = scoreSelection(facts, managerSelection(facts, loaded.lineups.get(clubId) ?? [], clubId));
  const gains = substitutionGains(facts, mine);
  const yourScores = new Map(yours.players.map((score) => [score.playerId, score]));
  const managerScores = new Map(manager.players.map((score) => [score.playerId, score]));
  const ids = [...new Set([...yourScores.keys(), ...managerScores.keys()])];
  const players = await loadPlayers(ctx.db, [...ids, ...made.map((row) => row.player_out_id)]);
  const cell = (score: PlayerScore | undefined, value: "points" | "minutes") => (score ? score[value] : "");
  const lines = (score: PlayerScore | undefined): ScoreLine[] => score?.lines ?? [];
  // The sort is stable: within a line, players keep the order they were picked in.
  return ids
    .filter((id) => players.has(id))
    .sort((a, b) => lineOrder(players.get(a)!, players.get(b)!))
    .map((id): PreviousGamePlayer => {
      const player = players.get(id)!;
      const record: PreviousGamePlayer = {
        id,
        playerName: tableName(player),
        yourScore: cell(yourScores.get(id), "points"),
        yourMin: cell(yourScores.get(id), "minutes"),
        managerScore: cell(managerScores.get(id), "points"),
        managerMin: cell(managerScores.get(id), "minutes"),
        position: player.position as PreviousGamePlayer["position"],
        breakdown: { yours: lines(yourScores.get(id)), manager: lines(managerScores.get(id)) },
      };
      const index = made.findIndex((row) => row.player_in_id === id);
      if (index >= 0) {
        const row = made[index];
        const minute = minuteText(row.period, row.minute);
        record.substitution = {
          minute,
          playerOnId: id,
          playerOffId: row.player_out_id,
          points: gains[index],
          text: `${minute} ${shortName(player)} on for ${shortName(players.get(row.player_out_id))}: ${signed(gains[index])}`,
        };
      }
      return record;
    });
}

/** The user's and the real manager's provisional totals in the club's match being played. */
export async function liveScore(ctx: Context, userId: number, clubId: string): Promise<LiveScoreAnswer> {
  const row = await ctx.db
    .selectFrom("users as u")
    .leftJoin("club_match_status as s", "s.club_id", "u.club_id")
    .leftJoin("user_match_scores as mine", (join) =>
      join.onRef("mine.match_id", "=", "s.match_id").onRef("mine.user_id", "=", "u.id"),
    )
    .leftJoin("manager_match_scores as manager", (join) =>
      join.onRef("manager.match_id", "=", "s.match_id").onRef("manager.club_id", "=", "u.club_id"),
    )
    .select(["u.club_id", "s.match_id", "s.state", "mine.points as mine", "manager.points as manager"])
    .where("u.id", "=", userId)
    .executeTakeFirst();
  if (!row || row.club_id !== clubId) throw forbidden(`You do not manage club ${clubId}`);
  if (row.state !== "live" || row.match_id === null) return { live: false };
  return {
    live: true,
    gameId: row.match_id,
    myScore: Number(row.mine ?? 0),
    managerScore: Number(row.manager ?? 0),
    provisional: true,
  };
}
