/*
 * Runs `getGameButtonHtml` against a test app with scripted HTTP answers and judges it by which of
 * its two callbacks runs. Each test stores a next-game state, starts the build, and lets the
 * request settle before looking at the outcome.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { createTestApp, settle, SERVER_URL, type TestPlatform } from "../../testing/testApp";
import type { AppContext } from "../../AppContext";
import * as UIElementsGenerator from "../UIElementsGenerator";
import { storeNextGameState } from "./nextGame";

describe("building the game button", () => {
  let app: AppContext;
  let platform: TestPlatform;

  beforeEach(() => {
    ({ app, platform } = createTestApp());
    app.storeManager.updateAppDataLocalStoreValue("accountID", 7);
    app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  });

  test("without a game the saved team is asked for with the game id null", async () => {
    storeNextGameState(app, { gameId: null, startDate: "NO GAMES", opponentTeamName: "" });
    // The path ends in game id, club id and account id, the last two from the session values
    // stored above. With no game the id appears as the word null, so the request is still sent.
    platform.http.onJson("GET", `${SERVER_URL}api/game/load_lineup/null/t3/7`, {
      lineUp: [],
      substitutes: [],
      formation: null,
    });
    const callback = vi.fn();
    UIElementsGenerator.getGameButtonHtml(app, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ actionText: "PICK YOUR TEAM NOW!" }));
  });

  test("a failed lineup check gives no content: the mask goes and the user is told", async () => {
    storeNextGameState(app, { gameId: 31, inProgress: true });
    const callback = vi.fn();
    const failure = vi.fn();
    // Raised by hand, since the mask check at the end would prove nothing if the mask had never
    // been up.
    app.busyMask.show();
    UIElementsGenerator.getGameButtonHtml(app, callback, failure);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    expect(app.busyMask.isShown()).toBe(false);
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
  });
});
