import { isUnavailable } from "@kelvaro/protocol";
import { sql } from "kysely";
import type { Context } from "../context.js";
import { loadPlayers, loadSquad, setPlayerStatus, type Player } from "../clubs/service.js";
import { matchPhase } from "../matches/clock.js";
import { managerLineups, matchEvents, postMatchEvents, saveManagerLineup } from "../matches/events.js";
import { advanceMatch, findMatch, type MatchRow } from "../matches/service.js";
import { managerTeam } from "./bots.js";
import { randomFor } from "./simulator-random.js";
import {
  applyEvent,
  formOf,
  newSide,
  plannedChanges,
  simulateMinute,
  type SimEvent,
  type SimState,
} from "./simulator.js";

/** The planned instants of a demo match, from its kick-off and its plan. */
export function timeline(match: MatchRow) {
  const halfTimeAt = match.kickoff_at + (45 + match.added_time_1) * match.minute_ms;
  const secondHalfAt = halfTimeAt + match.half_time_ms;
  return {
    kickoffAt: match.kickoff_at,
    halfTimeAt,
    secondHalfAt,
    endAt: secondHalfAt + (45 + match.added_time_2) * match.minute_ms,
    lastMinute: (period: number) => 45 + (period === 1 ? match.added_time_1 : match.added_time_2),
    minuteStart: (period: number, minute: number) =>
      (period === 1 ? match.kickoff_at : secondHalfAt) + (minute - 1) * match.minute_ms,
  };
}

/** The minute after the one stored last; null when both halves are played. */
function nextMinute(
  match: MatchRow,
  plan: ReturnType<typeof timeline>,
): { period: number; minute: number } | null {
  if (match.sim_period === 0) return { period: 1, minute: 1 };
  if (match.sim_minute < plan.lastMinute(match.sim_period))
    return { period: match.sim_period, minute: match.sim_minute + 1 };
  return match.sim_period === 1 ? { period: 2, minute: 1 } : null;
}

/** The rating a real manager picks by: the predicted score, and the player's form in the demo. */
const managerRating = (seed: number) => (player: Player) => player.predicted_score + formOf(seed, player.id);

/** The real managers pick their line-ups, as a bot would, when none was posted for the match. */
export async function ensureManagerLineups(ctx: Context, match: MatchRow) {
  const posted = new Set((await managerLineups(ctx, match.id)).map((lineup) => lineup.clubId));
  for (const clubId of [match.home_club_id, match.away_club_id]) {
    if (posted.has(clubId)) continue;
    const players = await loadSquad(ctx.db, clubId);
    const team = managerTeam(players, managerRating(ctx.settings.demoSeed));
    // A squad too thin for the rules still fields eleven: the fittest first.
    const fallback = [...players]
      .sort((a, b) => Number(isUnavailable(a)) - Number(isUnavailable(b)))
      .map((p) => p.id);
    await saveManagerLineup(ctx, match.id, clubId, {
      lineUp: team?.lineUp ?? fallback.slice(0, 11),
      substitutes: team?.substitutes ?? fallback.slice(11, 18),
      formation: team?.formation ?? null,
    });
  }
}

/** The state before a minute: both line-ups, and every event stored before that minute. */
async function stateBefore(ctx: Context, match: MatchRow, period: number, minute: number): Promise<SimState> {
  const lineups = await managerLineups(ctx, match.id);
  const players = await loadPlayers(
    ctx.db,
    lineups.flatMap((lineup) => [...lineup.lineUp, ...lineup.substitutes]),
  );
  const seed = ctx.settings.demoSeed;
  const simPlayers = (ids: number[]) =>
    ids.flatMap((id) => {
      const row = players.get(id);
      return row ? [{ id, position: row.position, form: formOf(seed, id) }] : [];
    });
  const side = (clubId: string) => {
    const lineup = lineups.find((entry) => entry.clubId === clubId)!;
    return newSide(
      clubId,
      simPlayers(lineup.lineUp),
      simPlayers(lineup.substitutes),
      plannedChanges(seed, match.id, clubId),
    );
  };
  const state: SimState = { home: side(match.home_club_id), away: side(match.away_club_id) };
  for (const event of await matchEvents(ctx, match.id))
    if (event.period < period || (event.period === period && event.minute < minute))
      applyEvent(state, {
        kind: event.kind as SimEvent["kind"],
        teamId: event.club_id,
        playerId: event.player_id,
        relatedPlayerId: event.related_player_id,
      });
  return state;
}

/** Injuries keep a player out for one to three matches; a red card suspends him for the next. */
async function applyAbsences(ctx: Context, match: MatchRow, events: readonly SimEvent[]) {
  for (const event of events) {
    if (event.kind !== "injury" && event.kind !== "red_card") continue;
    const matchesLeft =
      event.kind === "red_card"
        ? 1
        : 1 + Math.floor(randomFor(ctx.settings.demoSeed, "injury", match.id, event.playerId)() * 3);
    await ctx.db
      .insertInto("demo_absences")
      .values({
        player_id: event.playerId,
        club_id: event.teamId,
        matches_left: matchesLeft,
        since_match_id: match.id,
      })
      .onConflict((oc) =>
        oc.column("player_id").doUpdateSet({ matches_left: matchesLeft, since_match_id: match.id }),
      )
      .execute();
    await setPlayerStatus(ctx, event.playerId, event.kind === "injury" ? "injured" : "suspended");
  }
}

/** Players whose club has finished enough matches since their absence began are fit again. */
export async function recoverPlayers(ctx: Context) {
  const rows = await ctx.db
    .selectFrom("demo_absences as a")
    .leftJoin("matches as s", "s.id", "a.since_match_id")
    .select((eb) => [
      "a.player_id",
      "a.matches_left",
      eb
        .selectFrom("matches as m")
        .select((inner) => inner.fn.countAll<number>().as("played"))
        .where("m.state", "=", "finished")
        .where((inner) =>
          inner.or([
            inner("m.home_club_id", "=", inner.ref("a.club_id")),
            inner("m.away_club_id", "=", inner.ref("a.club_id")),
          ]),
        )
        .where("m.kickoff_at", ">", sql<number>`coalesce(${sql.ref("s.kickoff_at")}, 0)`)
        .as("played"),
    ])
    .execute();
  for (const row of rows) {
    if (Number(row.played) < row.matches_left) continue;
    await ctx.db.deleteFrom("demo_absences").where("player_id", "=", row.player_id).execute();
    await setPlayerStatus(ctx, row.player_id, "available");
  }
}

/**
 * Plays a demo match up to now: kick-off, every minute not yet stored, half-time, the second half and
 * full-time, each at its planned instant. A minute's events go in with their keys before the minute is
 * marked done, so a restart replays at most the one minute it was in, without doubling an event.
 */
export async function playMatch(ctx: Context, matchId: number): Promise<void> {
  let match = await findMatch(ctx, matchId);
  if (!match || !match.simulated || match.state === "finished") return;
  const now = ctx.clock.now();
  const plan = timeline(match);
  if (now < plan.kickoffAt) return;
  if (match.state === "scheduled") {
    await ensureManagerLineups(ctx, match);
    match = await advanceMatch(ctx, match.id, "start", plan.kickoffAt);
  }
  // Built once from what is stored, then carried forward minute by minute as the events are made.
  let state: SimState | null = null;
  for (;;) {
    const phase = matchPhase(match);
    const next = nextMinute(match, plan);
    if (phase === "first-half" && next?.period !== 1 && now >= plan.halfTimeAt) {
      match = await advanceMatch(ctx, match.id, "half-time", plan.halfTimeAt);
      continue;
    }
    if (phase === "half-time" && now >= plan.secondHalfAt) {
      match = await advanceMatch(ctx, match.id, "second-half", plan.secondHalfAt);
      continue;
    }
    if (phase === "second-half" && !next && now >= plan.endAt) {
      await advanceMatch(ctx, match.id, "end", plan.endAt);
      await recoverPlayers(ctx);
      return;
    }
    const playable = next && (next.period === 1 ? phase === "first-half" : phase === "second-half");
    if (!next || !playable || plan.minuteStart(next.period, next.minute) > now) return;
    state ??= await stateBefore(ctx, match, next.period, next.minute);
    const events = simulateMinute(state, ctx.settings.demoSeed, match.id, next.period, next.minute);
    if (events.length)
      await postMatchEvents(
        ctx,
        match.id,
        events.map((event, index) => ({
          ...event,
          key: `sim:${next.period}:${next.minute}:${index}`,
          period: next.period,
          minute: next.minute,
        })),
      );
    await applyAbsences(ctx, match, events);
    await ctx.db
      .updateTable("matches")
      .set({ sim_period: next.period, sim_minute: next.minute })
      .where("id", "=", match.id)
      .execute();
    match = { ...match, sim_period: next.period, sim_minute: next.minute };
  }
}
