/*
 * Plays one match from fixture to final whistle through the operator's feed and follows how a
 * user's own eleven scores against the real manager's. Set-up goes through HTTP: apiUser saves the
 * user's team and the local feed helper reports line-ups, phases and events, in that order. The
 * scores read from the API then become the expected texts for the browser: live totals, the
 * outcome box, previous results and the points breakdown. The steps build on each other, and the
 * positions of players inside the line-up arrays are relied on to the end.
 */
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { clubs, expectBox, logIn, pressOk, register, shows } from "../support/accounts.js";
import { startServer } from "../support/server.js";

/**
 * Shared by the registration, the API login and the login form, which have to agree.
 */
const PASSWORD = "secret1";

/**
 * Just the fields of the squad answer that the test reads; the JSON is cast to this shape, not
 * checked.
 */
interface SquadPlayer {
  playerId: number;
  position: "GK" | "D" | "M" | "F";
  status: string;
}

/** The server's side of a user: a session token, and requests that carry it. */
async function apiUser(url: string, email: string) {
  // The url is joined without a slash, so it has to end with one.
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
  // Does not look at the status: an error body comes back as an ordinary value, which the wait for
  // the outcome relies on when it compares with { error: true }.
  const get = async <T>(path: string) => (await (await fetch(`${url}${path}`, { headers })).json()) as T;
  const post = async (path: string, body: object) => {
    const res = await fetch(`${url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
    // The body is read as the assertion's message, so a refusal shows the server's reason.
    expect(res.status, await res.text()).toBe(200);
  };
  return { id: answer.user.id, clubId: answer.user.team.clubId, get, post };
}

/** A text as a regular expression that matches it literally. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The server is started with this token and the feed sends it as bearer, so both must use the same
 * value.
 */
const FEED_TOKEN = "e2e-feed-token-0123456789";

test("a user who played a match sees its outcome once after logging in, and the scores per player", async ({
  page,
}) => {
  // A whole match with its scoring passes, and the home screen's poll every 30 s.
  test.setTimeout(120_000);
  // The match is played through the operator's feed, fast; the demo's own season starts later.
  const server = await startServer({ ADMIN_TOKEN: FEED_TOKEN });
  // Speaks as the operator, not as the user. The content type is sent just when there is a body;
  // ending the match has none.
  const feed = async (method: string, path: string, body?: object) => {
    const res = await fetch(`${server.url}feed/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${FEED_TOKEN}`,
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // A response body can be read once. The clone is spent on the failure message, even when the
    // status is 200, and the original stays readable for the JSON below.
    expect(res.status, await res.clone().text()).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  try {
    const email = "scored.fan@example.org";
    const [club, rival] = await clubs(server);
    await register(server, email, PASSWORD);
    const user = await apiUser(server.url, email);
    // The line-ups and result paths below assume that the new user belongs to the first club of
    // the list.
    expect(user.clubId).toBe(club.teamId);
    // Kick-off lies half an hour ahead so that the user's team can still be saved. The phases
    // reported later carry their own times.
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
      // Takes count players of a position after skipping some: of("D", 2, 4) gives the fifth and
      // sixth defenders. A squad that is too small yields a shorter list without an error.
      const of = (position: string, count: number, skip = 0) =>
        squad
          .filter((player) => player.position === position)
          .slice(skip, skip + count)
          .map((player) => player.playerId);
      // Fixes the layout the indexes below depend on. Line-up: 0 goalkeeper, 1-4 defenders, 5-8
      // midfielders, 9-10 forwards. Bench: 0 goalkeeper, 1-2 defenders, 3-4 midfielders, 5-6
      // forwards. The skips equal the starters of each position, so nobody is on both lists.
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
    // The two sides differ by one swap, lineUp[10] against substitutes[5], which later gives a
    // player whom just one side fielded. The rival's line-up is fed too, as its players get the
    // booking and the second goal.
    await feed("PUT", `matches/${gameId}/lineups/${club.teamId}`, { ...managers, formation: "4-4-2" });
    await feed("PUT", `matches/${gameId}/lineups/${rival.teamId}`, { ...theirs, formation: "4-4-2" });
    // The phases began in the past, so that the user's substitution comes late in the second half.
    const ago = (minutes: number) => ({ at: new Date(Date.now() - minutes * 60_000).toISOString() });
    await feed("POST", `matches/${gameId}/start`, ago(100));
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
    // lineUp[8] is a midfielder outside the swap, so user and manager both field the scorer and
    // both breakdowns can show his goal.
    await feed("POST", `matches/${gameId}/events`, {
      events: [
        event("g1", "goal", club.teamId, mine.lineUp[8], 1, 20),
        event("y1", "yellow_card", rival.teamId, theirs.lineUp[2], 1, 33),
      ],
    });
    await feed("POST", `matches/${gameId}/half-time`, ago(52));
    await feed("POST", `matches/${gameId}/second-half`, ago(40));
    // The second half began 40 minutes ago, so this change falls at about 45 + 40 = 85 minutes;
    // the text checked later accepts 80 to 89. One starting forward goes off for the second bench
    // forward.
    await user.post("api/game/make_substitution", {
      ...body,
      playerIdOut: mine.lineUp[9],
      playerIdIn: mine.substitutes[6],
      timestamp: new Date().toISOString(),
    });
    // Levels the match at 1 - 1, the result expected in the list of previous results.
    await feed("POST", `matches/${gameId}/events`, {
      events: [event("g2", "goal", rival.teamId, theirs.lineUp[10], 2, 30)],
    });

    // While the match is live, the home screen shows both provisional totals under the live score.
    type LiveScore = { live: boolean; myScore: number; managerScore: number; provisional: boolean };
    const livePath = `api/game/live_score/${club.teamId}/${user.id}`;
    // The worker scores a live match about every second: wait until two reads two seconds apart agree.
    const read = () => user.get<LiveScore>(livePath);
    // Compares each read with the one before, as JSON text. Thirty tries of two seconds cap the
    // wait at roughly a minute, within the test's two; if the scores never settle, the loop ends
    // with the last read.
    let settled = await read();
    for (let attempt = 0; attempt < 30; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const again = await read();
      // Every fielded player has earned his minutes' points by now: zero means not scored yet.
      if (again.myScore > 0 && JSON.stringify(again) === JSON.stringify(settled)) break;
      settled = again;
    }
    expect(settled).toMatchObject({ live: true, provisional: true });
    await page.goto(server.url);
    await shows(page, "LOGIN");
    await expectAccessible(page);
    await logIn(page, email, PASSWORD);
    await shows(page, "Manager's Office");
    const totals = page.getByRole("status").filter({ hasText: "Provisional" });
    await expect(totals).toHaveText(
      new RegExp(`^Provisional\\s*You ${settled.myScore}\\s*.+ ${settled.managerScore}$`),
      // The first poll comes 3 s after the screen shows, the next ones every 30 s.
      { timeout: 35_000 },
    );
    await expectAccessible(page);
    await screenshot(page, "home-live-totals");

    // Sent after the live checks, because the provisional totals belong to a running match.
    await feed("POST", `matches/${gameId}/end`);

    // The worker scores the finished match within a second or two.
    const outcomePath = `api/user/display_message/${club.teamId}/${user.id}`;
    // An error answer means the outcome is not there yet. These reads must not use the message up:
    // the login below still has to show it.
    await expect.poll(() => user.get<{ error?: boolean }>(outcomePath)).not.toEqual({ error: true });
    const outcome = await user.get<{
      gameId: number;
      opponentTeam: string;
      managerScore: number;
      myScore: number;
    }>(outcomePath);
    expect(outcome).toMatchObject({ gameId, opponentTeam: rival.name });
    // Picks the text from the two totals: manager 40 and user 35 gives "Sorry", 35 against 40
    // gives "Congratulations", and equal totals fall through to the tie.
    const message =
      outcome.managerScore > outcome.myScore
        ? "Sorry, you did not Kelvaro on the last match against "
        : outcome.managerScore < outcome.myScore
          ? "Congratulations, you Kelvaro on the last match against "
          : "You managed a tie against Your Manager on the last match against ";

    await page.reload();
    await shows(page, "LOGIN");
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
    // A check for no box would pass at once, even if one were about to open. The pause gives a
    // late box time to appear.
    await page.waitForTimeout(1000);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expectAccessible(page);

    const results = await user.get<
      { date: string; gameId: number; myScore: number; managerScore: number; result: string }[]
    >(`api/game/previous_results/${club.teamId}/${user.id}`);
    // The array must hold exactly one match, while objectContaining tolerates further fields. "H"
    // follows from the user's club being the home team of the fixture.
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
        playerName: string;
        position: string;
        yourScore: number | "";
        yourMin: number | "";
        managerScore: number | "";
        substitution?: { text: string };
      }[]
    >(`api/game/previous_game_players_score/${gameId}/${club.teamId}/${user.id}`);
    // An empty string marks a player whom that side did not field. It counts as 0, since adding it
    // would turn the sum into text: 6, "", 2 gives 8.
    const sum = (side: "yourScore" | "managerScore") =>
      players.reduce((total, player) => total + (player[side] === "" ? 0 : player[side]), 0);
    // The rows must add up to the total of the outcome, for either side.
    expect(sum("yourScore")).toBe(outcome.myScore);
    expect(sum("managerScore")).toBe(outcome.managerScore);
    // The user's forward whom the real manager left on the bench never played: 0 for the user.
    expect(players.find((player) => player.id === mine.lineUp[10])).toMatchObject({
      yourScore: 0,
      yourMin: 0,
      managerScore: "",
    });
    // Matches a text such as "85' Smith on for Jones: +3"; the worth carries a sign, or ±0 when
    // the change brought nothing.
    expect(players.find((player) => player.id === mine.substitutes[6])?.substitution?.text).toMatch(
      /^8\d' .+ on for .+: (\+\d+|-\d+|±0)$/,
    );

    // On the phone: PREVIOUS RESULTS of My Team, with the match and both totals.
    await page.getByRole("button", { name: "MY TEAM" }).click();
    await shows(page, "MY TEAM");
    await page.getByRole("button", { name: "PREVIOUS RESULTS" }).click();
    await shows(page, "PREVIOUS RESULTS");
    await expect(page.getByText("Last 1 Games", { exact: true })).toBeVisible();
    const resultRows = page.getByRole("list", { name: "Previous results" }).getByRole("listitem");
    await expect(resultRows).toHaveCount(1);
    const kickoff = new Date(results[0].date);
    // The day is padded but the month is not, so 5 March reads 05/3; getMonth counts from 0. Both
    // use the test process's time zone, so the browser has to show dates in the same one.
    const dateText = `${String(kickoff.getDate()).padStart(2, "0")}/${kickoff.getMonth() + 1}`;
    await expect(resultRows.first()).toHaveAccessibleName(
      new RegExp(
        `^${dateText}, ${rival.name}, H, 1 - 1, .+ ${outcome.managerScore}, My Score ${outcome.myScore}$`,
      ),
    );
    await expect(page.getByRole("group", { name: /^Total Score/ })).toHaveAccessibleName(
      new RegExp(`^Total Score, .+ ${outcome.managerScore}, My Score ${outcome.myScore}$`),
    );
    await expectAccessible(page);
    await screenshot(page, "previous-results");

    // The match: a row per player either side fielded, and the user's substitution with its worth.
    await resultRows.first().click();
    await shows(page, "Previous Game");
    await expect(page.getByText("Your Previous Game scores.", { exact: true })).toBeVisible();
    const playerRows = page.getByRole("list", { name: "Previous game players" }).getByRole("listitem");
    await expect(playerRows.first()).toBeVisible();
    const substitution = players.find((player) => player.id === mine.substitutes[6])!;
    await expect(page.getByText(substitution.substitution!.text, { exact: true })).toBeVisible();
    // Goalkeepers come first; a row's name reads its cells in order.
    const keeper = players[0];
    // Both 0 and an empty string are falsy and give "0 (0')", while 6 points in 90 minutes give "6
    // (90)". The brackets are why the text is escaped before it goes into the pattern.
    const keeperScore = keeper.yourScore ? `${keeper.yourScore} (${keeper.yourMin})` : "0 (0')";
    await expect(playerRows.first()).toHaveAccessibleName(
      new RegExp(
        `^${escaped(`${keeper.playerName} (GK)`)}, .+, Your Score ${escaped(keeperScore)}, points breakdown$`,
      ),
    );
    await expectAccessible(page);
    await screenshot(page, "previous-game");

    // The scorer's points, explained for both sides in a dialog opened and closed by keyboard alone.
    const scorer = players.find((player) => player.id === mine.lineUp[8])!;
    const scorerRow = playerRows.filter({ hasText: scorer.playerName });
    await scorerRow.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: `${scorer.playerName} (${scorer.position})` });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "CLOSE" })).toBeFocused();
    await expect(dialog.getByRole("heading", { name: `You: ${scorer.yourScore} points` })).toBeVisible();
    // The lookahead rejects the user's own heading, so equal scores on both sides cannot let it
    // stand in for the manager's.
    await expect(
      dialog.getByRole("heading", { name: new RegExp(`^(?!You:).+: ${scorer.managerScore} points$`) }),
    ).toBeVisible();
    // Two rows, one per side, because both fielded the scorer.
    await expect(dialog.getByRole("row", { name: /^Goal 20' \+\d+$/ })).toHaveCount(2);
    await expect(dialog.getByRole("row", { name: /^Minutes played \(\d+\)/ })).toHaveCount(2);
    await expectAccessible(page);
    await screenshot(page, "points-breakdown");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Closing must hand the focus back to the row that opened the dialog, or a keyboard user would
    // lose the place in the list.
    await expect(scorerRow).toBeFocused();
  } finally {
    // Runs after a failed check as well, so the server started by this test does not outlive it.
    await server.stop();
  }
});
