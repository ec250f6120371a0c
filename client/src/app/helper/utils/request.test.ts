import { beforeEach, describe, expect, test, vi } from "vitest";
import { createTestApp, settle, SERVER_URL } from "../../testing/testApp";
import * as Utils from "../Utils";
import { decodeAnswer, requestUrl } from "./request";

let { app, platform } = createTestApp();

beforeEach(() => {
  ({ app, platform } = createTestApp());
});

const box = () => app.messageBoxes.current();

describe("addresses and answers", () => {
  test.each([
    ["api/team/list", [], "api/team/list"],
    ["api/game/load_lineup/", [17, "t3", 42], "api/game/load_lineup/17/t3/42"],
    ["api/game/load_lineup/", [null, "t3"], "api/game/load_lineup/null/t3"],
    [
      "api/leagues/join_prv_league/",
      ["Friends / Family", "p?#w d"],
      "api/leagues/join_prv_league/Friends%20%2F%20Family/p%3F%23w%20d",
    ],
  ])("%s with %j goes to %s", (path, segments, expected) => {
    expect(requestUrl(SERVER_URL, path, segments)).toBe(SERVER_URL + expected);
  });

  test.each([
    ['"ok"', "ok"],
    ["ok", "ok"],
    ["[1,2]", [1, 2]],
    ['{"status":"sent"}', { status: "sent" }],
    ["false", false],
  ])("the answer %s decodes to %j", (text, value) => {
    expect(decodeAnswer(text)).toEqual({ ok: true, value });
  });

  test.each(["<!doctype html><p>Not here</p>", "", '{"cut":'])("the answer %j is no answer", (text) => {
    expect(decodeAnswer(text)).toEqual({ ok: false });
  });
});

describe("the request pattern", () => {
  test("a GET with the busy mask hands the decoded answer to the flow, which hides the mask", async () => {
    platform.http.onJson("GET", `${SERVER_URL}api/team/get_manager/t3`, { clubColor: "#FFFFFF" });
    const success = vi.fn(() => Utils.hideLoadingMask(app));
    Utils.request(
      app,
      { method: "GET", path: "api/team/get_manager/", segments: ["t3"], mask: true },
      { success },
    );
    expect(app.busyMask.isShown()).toBe(true);
    await settle();
    expect(success).toHaveBeenCalledWith({ clubColor: "#FFFFFF" });
    expect(app.busyMask.isShown()).toBe(false);
  });

  test("a POST sends its body as given", async () => {
    platform.http.onJson("POST", `${SERVER_URL}api/game/save_formation`, "ok");
    const value = await Utils.requestValue(app, {
      method: "POST",
      path: "api/game/save_formation",
      body: { formation: "4-4-2" },
    });
    expect(value).toBe("ok");
    expect(platform.http.requests).toMatchObject([{ method: "POST", body: { formation: "4-4-2" } }]);
  });

  test.each([
    ["no answer", { ok: false, status: 0, text: "" }],
    ["a server fault", { ok: false, status: 500, text: "oops" }],
    ["a 4xx without an error text", { ok: false, status: 404, text: "Not Found" }],
    ["a success that is not JSON", { ok: true, status: 200, text: "<html></html>" }],
  ])(
    "%s hides the mask and shows the connection-problem box, then the failure runs",
    async (_case, answer) => {
      platform.http.on("GET", `${SERVER_URL}api/team/list`, answer);
      const failure = vi.fn();
      Utils.request(app, { method: "GET", path: "api/team/list", mask: true }, { success: vi.fn(), failure });
      await settle();
      expect(app.busyMask.isShown()).toBe(false);
      expect(box()).toEqual({
        title: "Connection Problems",
        message: "Low or no internet connection. Please try again later",
      });
      expect(failure).toHaveBeenCalledOnce();
    },
  );

  test("a failure with no busy mask showing still shows the connection-problem box", async () => {
    Utils.request(app, { method: "GET", path: "api/team/list" }, { success: vi.fn() });
    await settle();
    expect(box()?.title).toBe("Connection Problems");
  });

  test("a refusal with an error text shows it as a titled sentence instead", async () => {
    platform.http.onJson("POST", `${SERVER_URL}api/game/save_lineup`, { error: "the match has locked" }, 409);
    const failure = vi.fn();
    Utils.request(
      app,
      { method: "POST", path: "api/game/save_lineup", body: {}, mask: true },
      { success: vi.fn(), failure },
    );
    await settle();
    expect(app.busyMask.isShown()).toBe(false);
    expect(box()).toEqual({ title: "Not possible now", message: "The match has locked." });
    expect(app.messageBoxes.pending()).toBe(0);
    expect(failure).toHaveBeenCalledWith(
      expect.objectContaining({ status: 409, error: "the match has locked" }),
    );
  });

  test("a silent flow gets the failure alone; a flow that keeps the mask gets the box but keeps the mask", async () => {
    const failure = vi.fn();
    Utils.showLoadingMask(app);
    Utils.request(
      app,
      { method: "GET", path: "api/game/get_game_status/", silent: true },
      { success: vi.fn(), failure },
    );
    await settle();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ reason: "network" }));
    expect(box()).toBeNull();
    expect(app.busyMask.isShown()).toBe(true);

    Utils.request(
      app,
      { method: "GET", path: "api/user/display_message/", keepMask: true },
      { success: vi.fn() },
    );
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(app.busyMask.isShown()).toBe(true);
  });

  test("requests failing side by side show one connection-problem box, not a stack of copies", async () => {
    for (let copy = 0; copy < 3; copy++)
      Utils.request(app, { method: "GET", path: "api/team/list" }, { success: vi.fn() });
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(app.messageBoxes.pending()).toBe(0);
  });
});

describe("an ended session", () => {
  const loggedIn = () => {
    app.storeManager.updateAppDataLocalStoreValue("email", "ann@example.org");
    app.storeManager.setRememberMe("keepMeLoggedIn", true);
    app.main = null;
  };

  test("a 401 clears the records, tells the user once and brings the login screen back", async () => {
    const { createMain } = await import("../../view/Main");
    const main = createMain();
    app.main = main;
    app.navigationController.initialize(main);
    loggedIn();
    app.storeManager.setMarker("previous_game", "9");
    platform.http.fail("GET", /get_game_status/, 401, '{"error":"no session"}');
    const failure = vi.fn();
    Utils.showLoadingMask(app);
    Utils.request(
      app,
      { method: "GET", path: "api/game/get_game_status/", silent: true },
      { success: vi.fn(), failure },
    );
    Utils.request(app, { method: "GET", path: "api/game/get_game_status/" }, { success: vi.fn(), failure });
    await settle();
    expect(app.storeManager.appDataLocalStoreExists()).toBe(false);
    expect(app.storeManager.appDataLocalStoreExists("infoStorage")).toBe(false);
    expect(app.storeManager.getMarker("previous_game")).toBe("9");
    expect(box()).toEqual({ title: "Session expired", message: "Please log in again." });
    expect(app.messageBoxes.pending()).toBe(0);
    expect(app.busyMask.isShown()).toBe(false);
    expect(app.navigationController.getTopView()?.id).toBe("loginPanel");
    expect(main.getActive()).toBe(app.getScreen("loginPanel").card);
    expect(failure).toHaveBeenCalledTimes(2);
  });

  test("a 401 to the login itself is the login screen's to handle", async () => {
    loggedIn();
    platform.http.fail("POST", `${SERVER_URL}auth/login`, 401, "Unauthorized");
    const failure = vi.fn();
    Utils.request(
      app,
      { method: "POST", path: "auth/login", body: {}, silent: true },
      { success: vi.fn(), failure },
    );
    await settle();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ reason: "status", text: "Unauthorized" }));
    expect(app.storeManager.getAppDataLocalStoreValue("email")).toBe("ann@example.org");
    expect(box()).toBeNull();
  });
});

describe("repeating tasks", () => {
  test("a task runs every interval until cancelled; cancelling twice is harmless", () => {
    let runs = 0;
    Utils.repeat(app, "getGameStatusTask", () => runs++, 30000);
    platform.timers.advance(90000);
    expect(runs).toBe(3);
    Utils.cancelRepeatingTask(app, "getGameStatusTask");
    Utils.cancelRepeatingTask(app, "getGameStatusTask");
    platform.timers.advance(90000);
    expect(runs).toBe(3);
  });

  test("run-now runs at once; restarting a running name replaces its timer", () => {
    let runs = 0;
    Utils.repeat(app, "task", () => runs++, 1000, true);
    expect(runs).toBe(1);
    Utils.repeat(app, "task", () => runs++, 1000);
    platform.timers.advance(1000);
    expect(runs).toBe(2);
    expect(platform.timers.pending()).toBe(1);
  });
});
