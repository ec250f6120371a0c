/*
 * Pins the size of the label and message tables, the exact wording of some entries, and the result
 * of looking up a key that a table lacks.
 */
import { expect, test } from "vitest";
import * as AppMessages from "./AppMessages";
import * as AppResources from "./AppResources";

const tables = { AppResources, AppMessages };

test("the label table holds 106 texts and the message table 22", () => {
  expect(AppResources.keys()).toHaveLength(106);
  expect(AppMessages.keys()).toHaveLength(22);
});

test.each([
  ["AppResources", "login", "LOGIN"],
  ["AppResources", "next_game", "NEXT GAME:\u00a0"],
  ["AppResources", "current_password", "CURRENT\nPASSWORD"],
  ["AppResources", "invite_friends_&_family", "INVITE FRIENDS\n& FAMILY"],
  ["AppResources", "formation_placeHolder", "Choose a formatioon from the dropdown"],
  ["AppMessages", "login_page_title_message", "Welcome to Kelvaro!\n Please Login or Sign Up."],
  ["AppMessages", "team_is_set", "Your team is set."],
] as const)("%s: %s reads %j", (table, key, text) => {
  expect(tables[table].get(key)).toBe(text);
});

// Some keys exist in the other table, which shows that a lookup does not fall back from one to the
// other. "constructor" and "toString" are inherited by ordinary objects, so a plain property read
// would return a function.
test.each([
  ["AppResources", "private_league_details"],
  ["AppResources", "email_to_invite_title"],
  ["AppResources", "login_page_title_message"],
  ["AppResources", "constructor"],
  ["AppMessages", "club"],
  ["AppMessages", "login"],
  ["AppMessages", "toString"],
] as const)("%s: a missing key %s gives no value", (table, key) => {
  expect(tables[table].get(key)).toBeUndefined();
});
