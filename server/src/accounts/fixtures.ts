/*
 * Puts clubs and users into a test's database and opens sessions for them. buildClub and buildUser
 * call the club and account services directly with a Context, while logIn goes through the login
 * route of an App. A default user joins club t1, so build that club first; its password is the one
 * logIn assumes.
 */
import type { FeedClub, FeedPlayer, RegisterRequest } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { App } from "../http/types.js";
import { saveClub } from "../clubs/service.js";
import { replaceSquad } from "../clubs/squads.js";
import { registerUser, type User } from "./service.js";

/** Test factories: rows as a feature would create them, with overrides for what a test is about. */
export async function buildClub(
  ctx: Context,
  teamId: string,
  overrides: Partial<FeedClub> = {},
  players?: FeedPlayer[],
): Promise<void> {
  // Overrides are spread last, so a field given there replaces its default.
  await saveClub(
    ctx.db,
    teamId,
    {
      name: `Club ${teamId}`,
      shortName: teamId.toUpperCase().slice(0, 3),
      color: "#123456",
      color2: "#FFFFFF",
      manager: { firstName: "Manager", lastName: `Of ${teamId}` },
      ...overrides,
    },
    ctx.clock.now(),
  );
  // Without players the squad is left alone; an empty array is truthy and still goes to
  // replaceSquad.
  if (players)
    await ctx.db.transaction().execute((trx) => replaceSquad(trx, teamId, players, ctx.clock.now()));
}

export async function buildUser(ctx: Context, overrides: Partial<RegisterRequest> = {}): Promise<User> {
  const email = overrides.email ?? `user${Math.random().toString(36).slice(2, 10)}@example.com`;
  const user = await registerUser(ctx, {
    email,
    password: "secret-1",
    dob: "1990-06-15T00:00:00.000Z",
    team: { clubId: "t1" },
    ...overrides,
  });
  // A falsy result becomes an error here, so callers need no null check.
  if (!user) throw new Error(`${email} is registered already`);
  return user;
}

export interface TestSession {
  token: string;
  cookie: string;
  userId: number;
}

/** Logs in through the API and answers the session as cookie and as bearer token. */
export async function logIn(app: App, username: string, password = "secret-1"): Promise<TestSession> {
  const res = await app.inject({
    method: "POST",
    url: "/auth/login",
    headers: { "x-requested-with": "Kelvaro" },
    payload: { username, password },
  });
  // Stops at the failed login, before a missing token can confuse a later step.
  if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.statusCode} ${res.body}`);
  const body = res.json<{ sessionToken: string; user: { id: number } }>();
  return { token: body.sessionToken, cookie: `kv_session=${body.sessionToken}`, userId: body.user.id };
}
