import { sql } from "kysely";
import type { Context } from "../context.js";
import { batches } from "../db/batches.js";
import { setPredictedScores } from "../clubs/service.js";
import type { MatchRow } from "../matches/service.js";
import { timeSlices } from "../worker/slices.js";
import { joined, loadMatch, scoringInputs, type LoadedMatch } from "./facts.js";
import { bumpTotalsVersion } from "./totals.js";
import {
  KICKOFF,
  managerSelection,
  momentAt,
  scorePlayer,
  scoreSelection,
  SelectionTotals,
  type Selection,
} from "./rules.js";

/** Teams scored per transaction: big enough that a batch costs little, small enough to hold a lock briefly. */
export const BATCH_SIZE = 5000;
/** Rows per multi-row insert. */
const CHUNK = 500;
/** Matches whose average of his last points makes a player's predicted score. */
const PREDICTION_MATCHES = 5;

/** The matches that may need scoring: those being played, and finished ones not final or corrected since. */
export async function matchesToScore(ctx: Context): Promise<MatchRow[]> {
  return ctx.db
    .selectFrom("matches as m")
    .leftJoin("match_scoring as s", "s.match_id", "m.id")
    .selectAll("m")
    .where((eb) =>
      eb.or([
        eb("m.state", "=", "live"),
        eb.and([
          eb("m.state", "=", "finished"),
          eb.or([
            eb("s.match_id", "is", null),
            eb("s.final", "=", 0),
            eb("s.cursor", "is not", null),
            eb("s.match_updated_at", "<>", eb.ref("m.updated_at")),
          ]),
        ]),
      ]),
    )
    .orderBy("m.kickoff_at")
    .orderBy("m.id")
    .execute();
}

interface TeamRow {
  user_id: number;
  club_id: string;
  starters: string | null;
  substitutions: string | null;
}

/** The next saved teams of the match after the cursor, in user order, with their starters and live substitutions. */
async function teamsAfter(ctx: Context, matchId: number, cursor: number, size: number): Promise<TeamRow[]> {
  return ctx.db
    .selectFrom("saved_teams as t")
    .select((eb) => [
      "t.user_id",
      "t.club_id",
      eb
        .selectFrom("saved_team_players as p")
        .select(joined(ctx, sql.ref("p.player_id")).as("list"))
        .whereRef("p.match_id", "=", "t.match_id")
        .where("p.role", "=", "start")
        .whereRef("p.user_id", "=", "t.user_id")
        .as("starters"),
      eb
        .selectFrom("live_substitutions as s")
        .select(
          joined(
            ctx,
            sql`s.seq || ':' || s.player_out_id || ':' || s.player_in_id || ':' || s.period || ':' || s.minute`,
          ).as("list"),
        )
        .whereRef("s.match_id", "=", "t.match_id")
        .whereRef("s.user_id", "=", "t.user_id")
        .as("substitutions"),
    ])
    .where("t.match_id", "=", matchId)
    .where("t.user_id", ">", cursor)
    .orderBy("t.user_id")
    .limit(size)
    .execute();
}

/** A saved team as a selection: its eleven, and its live substitutions placed among the match's events. */
function teamSelection(loaded: LoadedMatch, row: TeamRow): Selection {
  const starters = row.starters ? row.starters.split(",").map(Number) : [];
  if (!row.substitutions) return { starters, substitutions: [] };
  const substitutions = row.substitutions
    .split(",")
    .map((text) => text.split(":").map(Number))
    .sort((a, b) => a[0] - b[0])
    .map(([, off, on, period, minute]) => ({ off, on, at: momentAt(loaded.facts, period, minute) }));
  return { starters, substitutions };
}

/**
 * Scores one batch of saved teams and stores what changed, with the season totals moved by the
 * difference and the cursor advanced, in one transaction: a crash between batches loses nothing and
 * a rerun of a batch finds nothing left to change. Answers the cursor after the batch, or null at the end.
 */
async function scoreBatch(
  ctx: Context,
  match: MatchRow,
  loaded: LoadedMatch,
  totals: SelectionTotals,
  cursor: number,
  size: number,
): Promise<number | null> {
  const teams = await teamsAfter(ctx, match.id, cursor, size);
  if (teams.length === 0) return null;
  const provisional = match.state === "finished" ? 0 : 1;
  const now = ctx.clock.now();
  const last = teams[teams.length - 1].user_id;
  const scored = teams.map((row) => ({ row, points: totals.total(teamSelection(loaded, row)) }));
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom("user_match_scores")
      .select(["user_id", "points", "provisional"])
      .where("match_id", "=", match.id)
      .where("user_id", ">", cursor)
      .where("user_id", "<=", last)
      .execute();
    const before = new Map(stored.map((row) => [row.user_id, row]));
    const changed = scored.filter(({ row, points }) => {
      const old = before.get(row.user_id);
      return !old || Number(old.points) !== points || old.provisional !== provisional;
    });
    for (const part of batches(changed, CHUNK)) {
      await trx
        .insertInto("user_match_scores")
        .values(
          part.map(({ row, points }) => ({
            match_id: match.id,
            user_id: row.user_id,
            club_id: row.club_id,
            points,
            provisional,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(["match_id", "user_id"]).doUpdateSet((eb) => ({
            points: eb.ref("excluded.points"),
            provisional: eb.ref("excluded.provisional"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
        .execute();
      await trx
        .insertInto("user_season_totals")
        .values(
          part.map(({ row, points }) => ({
            user_id: row.user_id,
            club_id: row.club_id,
            points: points - Number(before.get(row.user_id)?.points ?? 0),
            provisional,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.column("user_id").doUpdateSet((eb) => ({
            points: sql`${eb.ref("user_season_totals.points")} + ${eb.ref("excluded.points")}`,
            provisional: eb.ref("excluded.provisional"),
            club_id: eb.ref("excluded.club_id"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
        .execute();
    }
    if (changed.length) await bumpTotalsVersion(trx);
    await trx
      .updateTable("match_scoring")
      .set({ cursor: last, updated_at: now })
      .where("match_id", "=", match.id)
      .execute();
  });
  return teams.length < size ? null : last;
}

/** The real managers' scores, and once the match is over each player's points and predicted score. */
async function finishPass(ctx: Context, match: MatchRow, loaded: LoadedMatch) {
  const { facts } = loaded;
  const final = match.state === "finished";
  const provisional = final ? 0 : 1;
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    let changed = false;
    for (const [clubId, lineUp] of loaded.lineups) {
      const points = scoreSelection(facts, managerSelection(facts, lineUp, clubId)).total;
      const old = await trx
        .selectFrom("manager_match_scores")
        .select(["points", "provisional"])
        .where("match_id", "=", match.id)
        .where("club_id", "=", clubId)
        .executeTakeFirst();
      if (old && Number(old.points) === points && old.provisional === provisional) continue;
      changed = true;
      await trx
        .insertInto("manager_match_scores")
        .values({ match_id: match.id, club_id: clubId, points, provisional, updated_at: now })
        .onConflict((oc) =>
          oc.columns(["match_id", "club_id"]).doUpdateSet({ points, provisional, updated_at: now }),
        )
        .execute();
      const delta = points - Number(old?.points ?? 0);
      await trx
        .insertInto("manager_season_totals")
        .values({ club_id: clubId, points: delta, provisional, updated_at: now })
        .onConflict((oc) =>
          oc.column("club_id").doUpdateSet((eb) => ({
            points: sql`${eb.ref("manager_season_totals.points")} + ${delta}`,
            provisional,
            updated_at: now,
          })),
        )
        .execute();
    }
    if (changed) await bumpTotalsVersion(trx);
    if (final) await storePlayerPoints({ ...ctx, db: trx }, match, loaded);
    await trx
      .updateTable("match_scoring")
      .set((eb) => ({
        cursor: null,
        final: final ? 1 : 0,
        finalized_at: final ? eb.fn.coalesce("finalized_at", sql.lit(now)) : eb.ref("finalized_at"),
        updated_at: now,
      }))
      .where("match_id", "=", match.id)
      .execute();
  });
}

/** Each player's real points in the finished match, and the predicted scores that follow from them. */
async function storePlayerPoints(ctx: Context, match: MatchRow, loaded: LoadedMatch) {
  const { facts } = loaded;
  const rows = [...facts.real.keys()]
    .filter((id) => facts.players.has(id))
    .map((id) => {
      const score = scorePlayer(facts, id, { start: KICKOFF, end: facts.end });
      return {
        match_id: match.id,
        player_id: id,
        points: score.points,
        minutes: score.minutes,
        kickoff_at: match.kickoff_at,
      };
    });
  await ctx.db.deleteFrom("player_match_points").where("match_id", "=", match.id).execute();
  for (const part of batches(rows, CHUNK))
    await ctx.db.insertInto("player_match_points").values(part).execute();
  const ids = rows.map((row) => row.player_id);
  if (!ids.length) return;
  const history = await ctx.db
    .selectFrom("player_match_points")
    .select(["player_id", "points"])
    .where("player_id", "in", ids)
    .orderBy("player_id")
    .orderBy("kickoff_at", "desc")
    .orderBy("match_id", "desc")
    .execute();
  const recent = new Map<number, number[]>();
  for (const row of history) {
    const list = recent.get(row.player_id) ?? [];
    if (list.length < PREDICTION_MATCHES) list.push(Number(row.points));
    recent.set(row.player_id, list);
  }
  const average = (points: number[]) => points.reduce((a, b) => a + b, 0) / points.length;
  await setPredictedScores(
    ctx.db,
    [...recent].map(([playerId, points]) => ({ playerId, score: Math.round(average(points) * 10) / 10 })),
  );
}

export interface StepOptions {
  /** Stop at this instant of performance.now() and resume at the next run (the cursor is stored). */
  until?: number;
  batchSize?: number;
}

/**
 * Brings the scores of one match up to date with its inputs: a pass over every saved team in
 * batches, then the real managers. Answers true when the pass is complete.
 */
export async function scoreMatch(ctx: Context, match: MatchRow, options: StepOptions = {}): Promise<boolean> {
  const inputs = await scoringInputs(ctx, match);
  const state = await ctx.db
    .selectFrom("match_scoring")
    .selectAll()
    .where("match_id", "=", match.id)
    .executeTakeFirst();
  if (state && state.inputs === inputs && state.cursor === null) return true;
  let cursor = state && state.inputs === inputs ? state.cursor! : 0;
  const now = ctx.clock.now();
  if (!state || state.inputs !== inputs) {
    const values = { inputs, cursor: 0, final: 0, match_updated_at: match.updated_at, updated_at: now };
    await ctx.db
      .insertInto("match_scoring")
      .values({ match_id: match.id, ...values })
      .onConflict((oc) => oc.column("match_id").doUpdateSet(values))
      .execute();
  }
  const loaded = await loadMatch(ctx, match);
  const totals = new SelectionTotals(loaded.facts);
  const slice = timeSlices();
  for (;;) {
    const next = await scoreBatch(ctx, match, loaded, totals, cursor, options.batchSize ?? BATCH_SIZE);
    if (next === null) break;
    cursor = next;
    if (options.until !== undefined && performance.now() > options.until) return false;
    await slice();
  }
  await finishPass(ctx, match, loaded);
  return true;
}

/** The worker's scoring step: every match that needs it, about `budgetMs` of work per run at most. */
export async function scoreMatches(ctx: Context, budgetMs = 3000) {
  const until = performance.now() + budgetMs;
  for (const match of await matchesToScore(ctx)) {
    if (performance.now() > until) return;
    await scoreMatch(ctx, match, { until });
  }
}
