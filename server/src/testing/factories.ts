import type { FeedClub, FeedPlayer, Position, RegisterRequest } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { App } from "../http/types.js";
import { addBots, getUser, registerUser, socialAccount, type User } from "../accounts/service.js";
import { loadSquad, saveClub, setPredictedScores } from "../clubs/service.js";
import { replaceSquad } from "../clubs/squads.js";
import { saveFixture, type SimulationPlan } from "../matches/service.js";
import { createSession } from "../sessions/service.js";

/**
 * Test factories: every row is made through the service that owns it, as the features make it, with
 * overrides for what a test is about. Names carry a counter, so that tests in any order never collide.
 */

let serial = 0;
const next = () => `${++serial}${Math.random().toString(36).slice(2, 6)}`;

/** Players per line of a default squad: enough for an eleven, a bench and some left over. */
export const SQUAD_SHAPE = { GK: 3, D: 8, M: 8, F: 6 } as const;
export type SquadShape = Partial<Record<Position, number>>;

export interface TestClub {
  id: string;
  /** Player ids by position, in shirt-number order. */
  players: Record<Position, number[]>;
}

/**
 * Makes the players the club's squad: by shape, players named "GK1", "t1-GK1" and so on, numbered
 * from 1 in squad order, their predicted scores falling from 10 within each line; or the players given.
 */
export async function buildSquad(
  ctx: Context,
  clubId: string,
  squad: SquadShape | FeedPlayer[] = {},
): Promise<TestClub> {
  const players: FeedPlayer[] = Array.isArray(squad) ? squad : [];
  const scores: number[] = [];
  if (!Array.isArray(squad))
    for (const position of ["GK", "D", "M", "F"] as const)
      for (let i = 0; i < (squad[position] ?? SQUAD_SHAPE[position]); i++) {
        players.push({
          externalId: `${clubId}-${position}${i + 1}`,
          firstName: `${position}${i + 1}`,
          lastName: `${clubId}-${position}${i + 1}`,
          position,
          jersey: players.length + 1,
        });
        scores.push(10 - i);
      }
  const now = ctx.clock.now();
  const rows = await ctx.db.transaction().execute(async (trx) => {
    await replaceSquad(trx, clubId, players, now);
    const rows = await loadSquad(trx, clubId);
    if (scores.length)
      await setPredictedScores(
        trx,
        rows.map((row, index) => ({ playerId: row.id, score: scores[index] })),
      );
    return rows;
  });
  const byPosition: TestClub["players"] = { GK: [], D: [], M: [], F: [] };
  for (const row of rows) byPosition[row.position as Position].push(row.id);
  return { id: clubId, players: byPosition };
}

/** A club named "T1 Town" (short name "T1") with its manager and a squad (see `buildSquad`). */
export async function buildClub(
  ctx: Context,
  id: string,
  options: { club?: Partial<FeedClub>; squad?: SquadShape | FeedPlayer[] } = {},
): Promise<TestClub> {
  await saveClub(
    ctx.db,
    id,
    {
      name: `${id.toUpperCase()} Town`,
      shortName: id.toUpperCase().slice(0, 10),
      color: "#112233",
      color2: "#FFFFFF",
      manager: { firstName: "Real", lastName: `Manager ${id}` },
      ...options.club,
    },
    ctx.clock.now(),
  );
  return buildSquad(ctx, id, options.squad);
}

/** A 4-4-2 eleven and a seven-man bench from the club's first players of each line. */
export function standardTeam(club: TestClub) {
  const { GK, D, M, F } = club.players;
  return {
    lineUp: [GK[0], ...D.slice(0, 4), ...M.slice(0, 4), ...F.slice(0, 2)],
    substitutes: [GK[1], D[4], D[5], M[4], M[5], F[2], F[3]],
  };
}

export const TEST_PASSWORD = "secret-1";

export interface TestUser {
  id: number;
  email: string;
  /** A session of the user, as a bearer token. */
  token: string;
  user: User;
}

/**
 * A user of the club (default "t1"), registered as the sign-up form does with the password
 * TEST_PASSWORD, and logged in. `club: null` makes a social-network account that has not chosen its
 * club yet; `bot` a bot of the club.
 */
export async function buildUser(
  ctx: Context,
  options: Partial<Omit<RegisterRequest, "team">> & { club?: string | null; bot?: boolean } = {},
): Promise<TestUser> {
  const { club = "t1", bot = false, ...overrides } = options;
  const email = overrides.email ?? `user${next()}@example.com`;
  let user: User | null;
  if (bot) {
    if (club === null) throw new Error("a bot belongs to a club");
    const [id] = await addBots(ctx, [{ email, firstName: "Bot", lastName: `Of ${club}`, clubId: club }]);
    user = id === undefined ? null : await getUser(ctx.db, id);
  } else if (club === null) {
    user = await socialAccount(ctx, { id: `social-${next()}`, email });
  } else {
    user = await registerUser(ctx, {
      password: TEST_PASSWORD,
      dob: "1990-06-15T00:00:00.000Z",
      firstName: "Test",
      lastName: `User ${serial}`,
      ...overrides,
      email,
      team: { clubId: club },
    });
  }
  if (!user) throw new Error(`${email} is registered already`);
  return { id: user.id, email, token: await createSession(ctx, user.id), user };
}

/** A fixture of the two clubs at the kick-off; a plan makes the demo simulator play it. */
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

export interface TestSession {
  token: string;
  cookie: string;
  userId: number;
}

/** Logs in through the API and answers the session as cookie and as bearer token. */
export async function logIn(app: App, username: string, password = TEST_PASSWORD): Promise<TestSession> {
  const res = await app.inject({
    method: "POST",
    url: "/auth/login",
    headers: { "x-requested-with": "Kelvaro" },
    payload: { username, password },
  });
  if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.statusCode} ${res.body}`);
  const body = res.json<{ sessionToken: string; user: { id: number } }>();
  return { token: body.sessionToken, cookie: `kv_session=${body.sessionToken}`, userId: body.user.id };
}
