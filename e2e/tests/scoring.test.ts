import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { clubs, expectBox, logIn, pressOk, register, shows } from "../support/accounts.js";
import { startServer } from "../support/server.js";

const PASSWORD = "secret1";

interface SquadPlayer {
  playerId: number;
  position: "GK" | "D" | "M" | "F";
  status: string;
}

/** The server's side of a user: a session token, and requests that carry it. */
async function apiUser(url: string, email: string) {
  const login = await fetch(`${url}auth/login`, {
    method: "POST",
    headers: { "X-Requested-With": "Kelvaro", "Content-Type": "application/json" },
    body: JSON.stringify({ username: email, password: PASSWORD }),
  });
  const answer = (await login.json()) as {
    sessionToken: string;
    user: { id: number; team: { clubId: string } };
  };
  const headers = {
    "X-Requested-With": "Kelvaro",
    "Content-Type": "application/json",
    Authorization: `Bearer ${answer.sessionToken}`,
  };
  const get = async <T>(path: string) => (await (await fetch(`${url}${path}`, { headers })).json()) as T;
  const post = async (path: string, body: object) => {
    const res = await fetch(`${url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
    expect(res.status, await res.text()).toBe(200);
  };
  return { id: answer.user.id, clubId: answer.user.team.clubId, get, post };
}

const FEED_TOKEN = "e2e-feed-token-0123456789";

test("a user who played a match sees its outcome once after logging in, and the scores per player", async ({
  page,
}) => {
  // The match is played through the operator's feed, fast; the demo's own season starts later.
  const server = await startServer({ ADMIN_TOKEN: FEED_TOKEN });
  const feed = async (method: string, path: string, body?: object) => {
    const res = await fetch(`${server.url}feed/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${FEED_TOKEN}`,
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(res.status, await res.clone().text()).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  try {
    const email = "scored.fan@example.org";
    const [club, rival] = await clubs(server);
    await register(server, email, PASSWORD);
    const user = await apiUser(server.url, email);
    expect(user.clubId).toBe(club.teamId);
    const created = await feed("POST", "fixtures", {
      fixtures: [
        {
          homeTeamId: club.teamId,
          awayTeamId: rival.teamId,
          kickoff: new Date(Date.now() + 30 * 60_000).toISOString(),
        },
      ],
    });
    const gameId = (created.fixtures as { gameId: number }[])[0].gameId;
    const squadOf = async (clubId: string) =>
      (await user.get<{ items: SquadPlayer[] }>(`api/team/load/${clubId}`)).items.filter(
        (player) => player.status === "available",
      );
    const teamOf = (squad: SquadPlayer[]) => {
      const of = (position: string, count: number, skip = 0) =>
        squad
          .filter((player) => player.position === position)
          .slice(skip, skip + count)
          .map((player) => player.playerId);
      return {
        lineUp: [...of("GK", 1), ...of("D", 4), ...of("M", 4), ...of("F", 2)],
        substitutes: [...of("GK", 1, 1), ...of("D", 2, 4), ...of("M", 2, 4), ...of("F", 2, 2)],
      };
    };
    const mine = teamOf(await squadOf(club.teamId));
    const theirs = teamOf(await squadOf(rival.teamId));
    const body = { gameId, teamId: club.teamId, userId: user.id };
    await user.post("api/game/save_lineup", { ...body, lineUp: mine.lineUp });
    await user.post("api/game/save_substitutes", { ...body, substitutes: mine.substitutes });

    // The real manager fields another eleven: his first forward sits on the bench.
    const managers = {
      lineUp: [...mine.lineUp.slice(0, 10), mine.substitutes[5]],
      substitutes: mine.substitutes.map((id, index) => (index === 5 ? mine.lineUp[10] : id)),
    };
    await feed("PUT", `matches/${gameId}/lineups/${club.teamId}`, { ...managers, formation: "4-4-2" });
    await feed("PUT", `matches/${gameId}/lineups/${rival.teamId}`, { ...theirs, formation: "4-4-2" });
    await feed("POST", `matches/${gameId}/start`);
    const event = (
      key: string,
      kind: string,
      teamId: string,
      playerId: number,
      period: number,
      minute: number,
    ) => ({
      key,
      kind,
      teamId,
      playerId,
      period,
      minute,
    });
    await feed("POST", `matches/${gameId}/events`, {
      events: [
        event("g1", "goal", club.teamId, mine.lineUp[8], 1, 20),
        event("y1", "yellow_card", rival.teamId, theirs.lineUp[2], 1, 33),
      ],
    });
    await feed("POST", `matches/${gameId}/half-time`);
    await feed("POST", `matches/${gameId}/second-half`);
    await user.post("api/game/make_substitution", {
      ...body,
      playerIdOut: mine.lineUp[9],
      playerIdIn: mine.substitutes[6],
      timestamp: new Date().toISOString(),
    });
    await feed("POST", `matches/${gameId}/events`, {
      events: [event("g2", "goal", rival.teamId, theirs.lineUp[10], 2, 30)],
    });
    await feed("POST", `matches/${gameId}/end`);

    // The worker scores the finished match within a second or two.
    const outcomePath = `api/user/display_message/${club.teamId}/${user.id}`;
    await expect.poll(() => user.get<{ error?: boolean }>(outcomePath)).not.toEqual({ error: true });
    const outcome = await user.get<{
      gameId: number;
      opponentTeam: string;
      managerScore: number;
      myScore: number;
    }>(outcomePath);
    expect(outcome).toMatchObject({ gameId, opponentTeam: rival.name });
    const message =
      outcome.managerScore > outcome.myScore
        ? "Sorry, you did not Kelvaro on the last match against "
        : outcome.managerScore < outcome.myScore
          ? "Congratulations, you Kelvaro on the last match against "
          : "You managed a tie against Your Manager on the last match against ";

    await page.goto(server.url);
    await shows(page, "LOGIN");
    await expectAccessible(page);
    await logIn(page, email, PASSWORD);
    await expectBox(page, "", message + outcome.opponentTeam);
    await expectAccessible(page);
    await screenshot(page, "outcome-message");
    await pressOk(page);
    await shows(page, "Manager's Office");

    // Logging in again after the same match shows no message.
    await page.reload();
    await logIn(page, email, PASSWORD);
    await shows(page, "Manager's Office");
    await page.waitForTimeout(1000);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expectAccessible(page);

    const results = await user.get<
      { gameId: number; myScore: number; managerScore: number; result: string }[]
    >(`api/game/previous_results/${club.teamId}/${user.id}`);
    expect(results).toEqual([
      expect.objectContaining({
        gameId,
        result: "1 - 1",
        location: "H",
        myScore: outcome.myScore,
        managerScore: outcome.managerScore,
      }),
    ]);
    const players = await user.get<
      {
        id: number;
        yourScore: number | "";
        yourMin: number | "";
        managerScore: number | "";
        substitution?: { text: string };
      }[]
    >(`api/game/previous_game_players_score/${gameId}/${club.teamId}/${user.id}`);
    const sum = (side: "yourScore" | "managerScore") =>
      players.reduce((total, player) => total + (player[side] === "" ? 0 : player[side]), 0);
    expect(sum("yourScore")).toBe(outcome.myScore);
    expect(sum("managerScore")).toBe(outcome.managerScore);
    // The user's forward whom the real manager left on the bench never played: 0 for the user.
    expect(players.find((player) => player.id === mine.lineUp[10])).toMatchObject({
      yourScore: 0,
      yourMin: 0,
      managerScore: "",
    });
    expect(players.find((player) => player.id === mine.substitutes[6])?.substitution?.text).toMatch(
      /^46' .+ on for .+: (\+\d+|-\d+|±0)$/,
    );
  } finally {
    await server.stop();
  }
});
