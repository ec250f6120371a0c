/*
 * Plays the demo's bots through a match: one pass gives them saved teams, the other lets them
 * change players during the second half. Both passes walk the home club and then the away club,
 * and read what is already stored to decide who still has something to do, so a repeated call
 * carries on from there. The choices come from the pick functions seeded with the demo seed, and
 * the results go through the line-up services, whose refusals count as a skipped bot.
 */
import type { Context } from "../context.js";
import { botsOfClub } from "../accounts/service.js";
import { loadPlayers, loadSquad } from "../clubs/service.js";
import { HttpError } from "../http/errors.js";
import { saveFormation, saveLineup, savedTeam, saveSubstitutes } from "../lineups/service.js";
import { pitchAndBench, substitutionsMade } from "../lineups/made.js";
import { makeSubstitution } from "../lineups/substitutions.js";
import { matchTime } from "../matches/clock.js";
import type { MatchRow } from "../matches/service.js";
import { botChangeMinutes, botSwap, botTeam } from "./bots.js";
import { timeSlices } from "../worker/slices.js";
import { randomFor } from "./simulator-random.js";

/** A refusal of the game's rules (the lock passed meanwhile, a player got hurt) only skips that bot. */
async function asBot(ctx: Context, action: () => Promise<unknown>) {
  try {
    await action();
    return true;
  } catch (error) {
    // Only an HttpError counts as a refusal; anything else is rethrown and ends the whole pass, so
    // a real failure is not hidden as a skipped bot.
    if (error instanceof HttpError) return false;
    throw error;
  }
}

/**
 * Bots pick their team for the match through the same service calls as the phones, and pick again
 * when a player of theirs became unavailable. Answers how many saved.
 */
export async function botsPickTeams(ctx: Context, match: MatchRow): Promise<number> {
  const saved = await ctx.db
    .selectFrom("saved_teams")
    .select("user_id")
    .where("match_id", "=", match.id)
    .execute();
  const invalidated = await ctx.db
    .selectFrom("team_invalidations")
    .select("user_id")
    .distinct()
    .where("match_id", "=", match.id)
    .execute();
  const done = new Set(saved.map((row) => row.user_id));
  // A bot with an unavailable player is taken out of the done set again, so it picks afresh
  // although it has a saved team.
  for (const row of invalidated) done.delete(row.user_id);
  const pause = timeSlices();
  let count = 0;
  for (const clubId of [match.home_club_id, match.away_club_id]) {
    const bots = (await botsOfClub(ctx.db, clubId)).filter((id) => !done.has(id));
    if (!bots.length) continue;
    const squad = await loadSquad(ctx.db, clubId);
    for (const userId of bots) {
      await pause();
      const team = botTeam(squad, ctx.settings.demoSeed, userId, match.id);
      if (!team) continue;
      const request = { userId, clubId, gameId: match.id };
      // The saves run one after another, and a refusal in one skips those after it and leaves the
      // bot uncounted.
      const ok = await asBot(ctx, async () => {
        await saveLineup(ctx, request, team.lineUp);
        await saveSubstitutes(ctx, request, team.substitutes);
        await saveFormation(ctx, request, team.formation);
      });
      if (ok) count += 1;
    }
  }
  return count;
}

/** Now and then in the second half a bot makes a live substitution, as a phone would. */
export async function botsSubstitute(ctx: Context, match: MatchRow): Promise<number> {
  const time = matchTime(match, ctx.clock.now());
  if (!time || time.periodId !== 2 || time.minute === 0) return 0;
  const made = await ctx.db
    .selectFrom("live_substitutions")
    .select(["user_id", (eb) => eb.fn.countAll<number>().as("made")])
    .where("match_id", "=", match.id)
    .groupBy("user_id")
    .execute();
  // PostgreSQL's driver hands a count back as a string, hence the conversion before it is compared
  // with a number.
  const madeBy = new Map(made.map((row) => [row.user_id, Number(row.made)]));
  const seed = ctx.settings.demoSeed;
  const pause = timeSlices();
  let count = 0;
  for (const clubId of [match.home_club_id, match.away_club_id]) {
    for (const userId of await botsOfClub(ctx.db, clubId)) {
      await pause();
      // Counts the planned changes whose minute has come. With a plan of 12 and 30, minute 20
      // gives 1 due; a bot that has made none makes one, and then waits until minute 30. A bot
      // that is two behind makes one per call and catches up on the next.
      const due = botChangeMinutes(seed, userId, match.id).filter((minute) => minute <= time.minute).length;
      const already = madeBy.get(userId) ?? 0;
      if (already >= due) continue;
      const team = await savedTeam(ctx, userId, match.id);
      if (!team) continue;
      const { pitch, bench } = pitchAndBench(team, await substitutionsMade(ctx, userId, match.id));
      const players = await loadPlayers(ctx.db, [...pitch, ...bench]);
      // The number of changes already made is part of the random key, so a bot's second swap gets
      // a draw of its own. Ids without a loaded player are dropped.
      const swap = botSwap(
        [...pitch].flatMap((id) => players.get(id) ?? []),
        [...bench].flatMap((id) => players.get(id) ?? []),
        randomFor(seed, "bot-swap", userId, match.id, already),
      );
      if (!swap) continue;
      const request = {
        userId,
        clubId,
        gameId: match.id,
        playerIn: swap.in,
        playerOut: swap.out,
        deviceTimestamp: new Date(ctx.clock.now()).toISOString(),
      };
      if (await asBot(ctx, () => makeSubstitution(ctx, request))) count += 1;
    }
  }
  return count;
}
