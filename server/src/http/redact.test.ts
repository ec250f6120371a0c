/*
 * Checks which parts of a URL are masked for the log, including paths that disguise their prefix
 * with encoded letters or doubled slashes.
 */
import { expect, test } from "vitest";
import { redactUrl } from "./redact.js";

// "%E0%A4%A" is malformed and cannot be decoded, yet its segment must still be masked.
test.each([
  ["/api/team/list", "/api/team/list"],
  ["/api/team/list?x=secret", "/api/team/list?***"],
  ["/api/leagues/invite_friend/friend@example.com/Ann", "/api/leagues/invite_friend/***/***"],
  ["/api/leagues/%69nvite_friend/friend@example.com/Ann", "/api/leagues/invite_friend/***/***"],
  ["/%61pi/leagues/join_prv_league/7/pass%77ord", "/api/leagues/join_prv_league/7/***"],
  ["/api//leagues/gen_league_pass/7/secret", "/api/leagues/gen_league_pass/7/***"],
  ["/api/leagues/pl_conf_mail/%E0%A4%A/x", "/api/leagues/pl_conf_mail/***/***"],
])("%s is logged as %s", (url, logged) => {
  expect(redactUrl(url)).toBe(logged);
});
