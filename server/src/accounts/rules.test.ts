import { validEmail } from "@kelvaro/protocol";
import { expect, test } from "vitest";
import { birthDateFromText, birthDateProblem, latestBirthDate, newPasswordProblem } from "./rules.js";

test.each([
  ["2000-03-05T00:00:00.000Z", "2000-03-05"],
  ["2000-03-05T00:00:00+13:00", "2000-03-05"],
  ["2000-03-05T23:59:59-11:00", "2000-03-05"],
  ["2000-03-05", "2000-03-05"],
  ["2000-02-29T00:00:00Z", "2000-02-29"],
  ["2001-02-29T00:00:00.000Z", null],
  ["2000-04-31", null],
  ["2000-03-05T24:00:00Z", null],
  ["05-03-2000", null],
  ["2000-03-05 and more", null],
  ["", null],
])("the day of birth written %j is %j", (text, day) => {
  expect(birthDateFromText(text)).toBe(day);
});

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

test.each([
  [" player@example.com ", true],
  ["first.last+tag@mail.example.co", true],
  ["player@localhost", false],
  ["first..last@example.com", false],
  [".first@example.com", false],
  ["jürgen@example.com", false],
  ["player@example..com", false],
  [42, false],
  [null, false],
])("the address %j is valid: %s", (address, valid) => {
  expect(validEmail(address)).toBe(valid);
});
