/*
 * Samples the random generator in bulk and checks how typed passwords are normalised.
 */
import { expect, test } from "vitest";
import { generateLeaguePassword, LEAGUE_PASSWORD_ALPHABET, leaguePasswordKey } from "./passwords.js";

test("generated passwords use only unmistakable symbols, every one of them, and do not repeat", () => {
  const passwords = Array.from({ length: 2000 }, generateLeaguePassword);
  // A set drops duplicates, so equal sizes mean no repeats.
  expect(new Set(passwords).size).toBe(passwords.length);
  for (const password of passwords) expect(password).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
  // 2,000 passwords hold 20,000 symbols, about 645 for each of the 31, so a missing one is no
  // accident.
  expect(new Set(passwords.join("")).size).toBe(LEAGUE_PASSWORD_ALPHABET.length);
  expect(LEAGUE_PASSWORD_ALPHABET).not.toMatch(/[01ILO]/);
});

test.each([
  ["K7QMX9TPA2", "K7QMX9TPA2"],
  ["k7qm-x9tp a2", "K7QMX9TPA2"],
  [" k7qmx9tpa2\t", "K7QMX9TPA2"],
])("a typed password %j is compared as %j", (typed, key) => {
  expect(leaguePasswordKey(typed)).toBe(key);
});
