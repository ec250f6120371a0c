/*
 * Pins the edges of the age limit and the order of the new-password checks, with fixed times
 * instead of the clock.
 */
import { expect, test } from "vitest";
import { birthDateProblem, latestBirthDate, newPasswordProblem } from "./rules.js";

// Noon UTC plus 14 hours is already 2 September, hence 2016-09-02.
test.each([
  ["someone is ten somewhere today", "2026-09-01T12:00:00.000Z", "2016-09-02"],
  ["29 February ten years back in a common year rolls over", "2024-02-29T05:00:00.000Z", "2014-03-01"],
])("the latest day of birth when %s", (_case, now, day) => {
  expect(latestBirthDate(Date.parse(now))).toBe(day);
});

test("a user who turned ten today passes, one who turns ten tomorrow does not", () => {
  const now = Date.parse("2026-09-01T12:00:00.000Z");
  expect(birthDateProblem("2016-09-02T00:00:00.000Z", now)).toBeNull();
  expect(birthDateProblem("2016-09-03T00:00:00.000Z", now)).toMatch(/at least 10/);
});

// Two empty passwords match each other, so they fail on length; a mismatch is reported before
// length is looked at.
test.each([
  ["new-pass", "new-pass", null],
  ["new-pass", "new-pasS", /must match/],
  ["abcd", "abcd", /at least 5/],
  ["", "", /at least 5/],
])("the new password %j confirmed as %j", (password, repeat, problem) => {
  const found = newPasswordProblem(password, repeat);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});
