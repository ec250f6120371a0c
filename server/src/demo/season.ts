import { isUnavailable, LOCK_LEAD_MS } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { listClubs, loadSquad } from "../clubs/service.js";
import { saveFixture } from "../matches/service.js";
import type { Job } from "../worker/worker.js";
import { createBots } from "./bots.js";
import { botsPickTeams, botsSubstitute } from "./bots-play.js";
import { demoPlan, doubleRoundRobin } from "./schedule.js";
import { randomFor } from "./simulator-random.js";
import { ensureManagerLineups, playMatch } from "./simulator-run.js";
import { transactionally } from "../db/transactions.js";

const MINUTE = 60_000;

async function demoClubIds(ctx: Context): Promise<string[]> {
  return (await listClubs(ctx.db))
    .map((club) => club.id)
    .sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
}

/** Schedules a double round-robin of the clubs, a round every DEMO_ROUND_EVERY minutes from the first kick-off. */
export async function scheduleDemoSeason(ctx: Context, firstKickoff: number): Promise<number> {
  const pairings = doubleRoundRobin(await demoClubIds(ctx));
  const slots = new Map<number, number>();
  await transactionally(ctx, async (inTransaction) => {
    for (const pairing of pairings) {
      const slot = slots.get(pairing.round) ?? 0;
      slots.set(pairing.round, slot + 1);
      const kickoff = firstKickoff + Math.round((pairing.round - 1) * ctx.settings.demoRoundEvery * MINUTE);
      await saveFixture(
        inTransaction,
        { homeTeamId: pairing.home, awayTeamId: pairing.away, kickoff, round: pairing.round },
        demoPlan(ctx.settings, pairing.round, slot),
      );
    }
  });
  return pairings.length;
}

/**
 * Sets the demo season up for the seeded clubs: the bot managers, the absences the squads start
 * with (they heal after a few matches) and the fixtures, the first round DEMO_KICKOFF_IN minutes away.
 */
export async function seedDemoSeason(ctx: Context): Promise<void> {
  const clubIds = await demoClubIds(ctx);
  if (!clubIds.length) return;
  await createBots(ctx, clubIds);
  const players = (await Promise.all(clubIds.map((clubId) => loadSquad(ctx.db, clubId)))).flat();
  const absent = players.filter(isUnavailable);
  if (absent.length)
    await ctx.db
      .insertInto("demo_absences")
      .values(
        absent.map((player) => ({
          player_id: player.id,
          club_id: player.club_id,
          matches_left: 1 + Math.floor(randomFor(ctx.settings.demoSeed, "absence", player.id)() * 3),
          since_match_id: null,
        })),
      )
      .onConflict((oc) => oc.column("player_id").doNothing())
      .execute();
  const rounds = ctx.settings.demoRoundEvery;
  if (rounds < ctx.settings.demoMatchMinutes + LOCK_LEAD_MS / MINUTE)
    ctx.log.warn(
      { roundEvery: rounds, matchMinutes: ctx.settings.demoMatchMinutes },
      "DEMO_ROUND_EVERY is shorter than a match and its lock: a club's next match locks while it still plays",
    );
  await scheduleDemoSeason(ctx, ctx.clock.now() + Math.round(ctx.settings.demoKickoffIn * MINUTE));
}

/**
 * One turn of the demo: play every match that is due up to now, let bots substitute in the live
 * ones, have the real managers pick at the lock, let bots pick for the coming round, and schedule
 * a new season when the last one is over. Everything it reads comes from the database, so a turn
 * after a restart carries on where the last one stopped.
 */
export function demoTurn(): (ctx: Context) => Promise<void> {
  let lastBotPick = -Infinity;
  return async (ctx) => {
    const now = ctx.clock.now();
    const due = await ctx.db
      .selectFrom("matches")
      .select("id")
      .where("simulated", "=", 1)
      .where("state", "in", ["scheduled", "live"])
      .where("kickoff_at", "<=", now)
      .orderBy("kickoff_at")
      .orderBy("id")
      .execute();
    for (const { id } of due) await playMatch(ctx, id);
    const open = await ctx.db
      .selectFrom("matches")
      .selectAll()
      .where("simulated", "=", 1)
      .where("state", "in", ["scheduled", "live"])
      .where("kickoff_at", "<=", now + LOCK_LEAD_MS + ctx.settings.demoRoundEvery * MINUTE)
      .orderBy("kickoff_at")
      .execute();
    for (const match of open) {
      if (match.state === "live") await botsSubstitute(ctx, match);
      else if (match.kickoff_at - LOCK_LEAD_MS < now) await ensureManagerLineups(ctx, match);
    }
    if (now - lastBotPick >= 5000) {
      lastBotPick = now;
      for (const match of open)
        if (match.state === "scheduled" && match.kickoff_at - LOCK_LEAD_MS >= now)
          await botsPickTeams(ctx, match);
    }
    const unfinished = await ctx.db
      .selectFrom("matches")
      .select("id")
      .where("state", "in", ["scheduled", "live"])
      .where("simulated", "=", 1)
      .limit(1)
      .executeTakeFirst();
    if (unfinished) return;
    // Only a demo season is followed by another: real clubs and fixtures are never given simulated ones.
    const played = await ctx.db
      .selectFrom("matches")
      .select("id")
      .where("simulated", "=", 1)
      .limit(1)
      .executeTakeFirst();
    if (!played) return;
    ctx.log.info("the demo season is over: scheduling the next one");
    await scheduleDemoSeason(ctx, now + Math.round(ctx.settings.demoKickoffIn * MINUTE));
  };
}

/** The demo's timed work: match clock, simulator, real managers and bots, in one worker job. */
export function demoJobs(ctx: Context): Job[] {
  const minuteMs = (ctx.settings.demoMatchMinutes * MINUTE * 0.9) / 95;
  return [
    {
      name: "demo-season",
      everyMs: Math.min(1000, Math.max(100, Math.round(minuteMs / 2))),
      run: demoTurn(),
    },
  ];
}
