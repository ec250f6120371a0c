/*
 * Fills a test's database with the rows that a match or team test starts from. Clubs, players and
 * users are inserted straight into their tables, while sessions and fixtures go through the
 * services' own functions. Clubs come first, because users and fixtures refer to them by id; the
 * player ids collected on the way are enough to pick a team without another query.
 */
import type { Context } from "../context.js";
import { createSession } from "../sessions/service.js";
import { saveFixture, type SimulationPlan } from "./service.js";

/** Factories for the match and team tests: clubs with squads, users with sessions, fixtures. */

export const SQUAD_SHAPE = { GK: 3, D: 8, M: 8, F: 6 } as const;

export interface TestClub {
  id: string;
  /** Player ids by position, in shirt-number order. */
  players: Record<keyof typeof SQUAD_SHAPE, number[]>;
}

export async function buildClub(
  ctx: Context,
  id: string,
  shape: Partial<Record<keyof typeof SQUAD_SHAPE, number>> = {},
): Promise<TestClub> {
  const now = ctx.clock.now();
  await ctx.db
    .insertInto("clubs")
    .values({
      id,
      name: `${id.toUpperCase()} Town`,
      short_name: id.toUpperCase(),
      color: "#112233",
      color2: "#FFFFFF",
      manager_first_name: "Real",
      manager_last_name: `Manager ${id}`,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const players: TestClub["players"] = { GK: [], D: [], M: [], F: [] };
  // Runs on across the positions: the default shape gives keepers 1 to 3, defenders 4 to 11,
  // midfielders 12 to 19 and forwards 20 to 25.
  let jersey = 1;
  for (const position of ["GK", "D", "M", "F"] as const) {
    // A count of 0 in the shape is kept and leaves the position empty; an omitted one takes the
    // default.
    for (let i = 0; i < (shape[position] ?? SQUAD_SHAPE[position]); i++) {
      const row = await ctx.db
        .insertInto("players")
        .values({
          club_id: id,
          external_id: null,
          first_name: `${position}${i + 1}`,
          last_name: `${id}-${position}${i + 1}`,
          known_name: "",
          position,
          jersey: jersey++,
          status: "available",
          predicted_score: 10 - i,
          in_squad: 1,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      players[position].push(row.id);
    }
  }
  return { id, players };
}

/** A 4-4-2 eleven and a seven-man bench from the club's first players of each line. */
export function standardTeam(club: TestClub) {
  // Needs at least 2 keepers, 6 defenders, 6 midfielders and 4 forwards: with a smaller shape the
  // picks by index come out undefined and the slices short.
  const { GK, D, M, F } = club.players;
  return {
    lineUp: [GK[0], ...D.slice(0, 4), ...M.slice(0, 4), ...F.slice(0, 2)],
    substitutes: [GK[1], D[4], D[5], M[4], M[5], F[2], F[3]],
  };
}

let userCount = 0;

export async function buildUser(ctx: Context, clubId: string | null, options: { bot?: boolean } = {}) {
  userCount += 1;
  // The counter tells users of one process apart; the random part does so for processes that each
  // count from 1.
  const email = `user${userCount}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const user = await ctx.db
    .insertInto("users")
    .values({
      email,
      email_key: email,
      password_hash: null,
      temp_password_hash: null,
      temp_password_expires_at: null,
      dob: null,
      first_name: "Test",
      last_name: `User ${userCount}`,
      gender: "",
      nationality: "",
      club_id: clubId,
      social_id: null,
      is_bot: options.bot ? 1 : 0,
      created_at: ctx.clock.now(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id: user.id, token: await createSession(ctx, user.id) };
}

export async function buildMatch(
  ctx: Context,
  home: string,
  away: string,
  kickoff: number,
  plan?: SimulationPlan,
): Promise<number> {
  const { match } = await saveFixture(ctx, { homeTeamId: home, awayTeamId: away, kickoff }, plan);
  return match.id;
}
