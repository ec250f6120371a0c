/*
 * Runs ShellSocialLogin against a fake native plugin that records its calls and gives a chosen
 * answer, and checks that odd or failed answers come out in one regular shape. AbsentSocialLogin
 * is checked for the same "unknown" answer without a plugin.
 */
import { describe, expect, test } from "vitest";
import {
  AbsentSocialLogin,
  ShellSocialLogin,
  type SocialLoginAnswer,
  type SocialLoginPlugin,
} from "./social-login";

/** A native plugin whose answers a test chooses; `null` makes the call fail. */
function plugin(answer: SocialLoginAnswer | null | undefined) {
  const calls: unknown[] = [];
  // Only null rejects; undefined resolves, standing for a plugin that answers with nothing.
  const reply = () => (answer === null ? Promise.reject(new Error("cancelled")) : Promise.resolve(answer!));
  const fake: SocialLoginPlugin = {
    initialize: (options) => {
      calls.push(["initialize", options]);
      // Rejects whatever the answer is, so init must swallow the failure or it would surface as an
      // unhandled rejection.
      return Promise.reject(new Error("not configured"));
    },
    getLoginStatus: () => {
      calls.push(["getLoginStatus"]);
      return reply();
    },
    login: (options) => {
      calls.push(["login", options]);
      return reply();
    },
  };
  return { fake, calls };
}

describe("the social network's login through the shell's plugin", () => {
  test("starts with the app id and no cached dialogs; a failing start is harmless", async () => {
    const { fake, calls } = plugin({ status: "unknown" });
    const service = new ShellSocialLogin(fake);
    expect(service.isAvailable()).toBe(true);
    service.init("123456789012345");
    await service.login(["email"]);
    expect(calls).toEqual([
      ["initialize", { appId: "123456789012345", cachedDialogs: false }],
      ["login", { permissions: ["email"] }],
    ]);
  });

  // An empty token is dropped, while a token without a status is kept beside "unknown".
  test.each([
    [
      { status: "connected", accessToken: "A1" },
      { status: "connected", accessToken: "A1" },
    ],
    [{ status: "connected", accessToken: "" }, { status: "connected" }],
    [{ status: "not_authorized" }, { status: "not_authorized" }],
    [{ accessToken: "A1" }, { status: "unknown", accessToken: "A1" }],
    [undefined, { status: "unknown" }],
    [null, { status: "unknown" }],
  ])("an answer %j reads as %j", async (answer, expected) => {
    // The cast is needed because some rows deliberately lack a status or an answer.
    const service = new ShellSocialLogin(plugin(answer as SocialLoginAnswer).fake);
    expect(await service.getLoginStatus()).toEqual(expected);
    expect(await service.login(["email"])).toEqual(expected);
  });
});

test("in a plain browser the service is absent and never connects", async () => {
  const service = new AbsentSocialLogin();
  expect(service.isAvailable()).toBe(false);
  expect(await service.login(["email"])).toEqual({ status: "unknown" });
});
