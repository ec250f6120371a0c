/*
 * Checks the match-day rules: the substitution minute, the clock text, the lock on team changes
 * before kick-off and the header subtitle. The first two are pure functions tested by tables; the
 * others read the session record, which each test fills as needed.
 */
import { expect, test } from "vitest";
import { createTestApp } from "../../testing/testApp";
import {
  allowedToChangeTeam,
  getMySubstitutionsDateToShow,
  getSubstitutionMinute,
  matchSubtitle,
} from "./matchDay";

// 45 is added once for any period other than the first: minute 22 of period 2 gives 67, and minute
// 5 of period 3 gives 50.
test.each([
  [{ periodId: 1, minute: 30 }, 30],
  [{ periodId: 2, minute: 22 }, 67],
  [{ periodId: 1, minute: 47 }, 47],
  [{ periodId: "1", minute: "12" }, 12],
  [{ periodId: 3, minute: 5 }, 50],
  [{}, undefined],
  [null, undefined],
  [undefined, undefined],
])("the match minute of %j is %s", (time, minute) => {
  expect(getSubstitutionMinute(time)).toBe(minute);
});

test.each([
  [9, 5, "9:05am"],
  [14, 7, "14:07pm"],
  [0, 30, "0:30am"],
  [12, 0, "12:00pm"],
  [11, 59, "11:59am"],
])("%i:%i on the device's clock reads %s", (hour, minute, text) => {
  expect(getMySubstitutionsDateToShow(new Date(2026, 8, 2, hour, minute))).toBe(text);
});

// The limit is inclusive: 300,000 ms ahead still allows changes, 299,000 ms does not.
test.each([
  ["5 minutes ahead", 5 * 60_000, true],
  ["4 minutes 59 seconds ahead", 5 * 60_000 - 1000, false],
  ["an hour past", -60 * 60_000, false],
  ["a day ahead", 24 * 60 * 60_000, true],
])("team changes with kick-off %s: %s", (_, ahead, allowed) => {
  const { app, platform } = createTestApp();
  const now = platform.clock.now().getTime();
  app.storeManager.updateAppDataLocalStoreValue("defaultStartDate", new Date(now + ahead).toISOString());
  expect(allowedToChangeTeam(app)).toBe(allowed);
});

// Covers both a missing session record and one without a kick-off.
test("team changes are allowed when no kick-off is stored", () => {
  const { app } = createTestApp();
  expect(allowedToChangeTeam(app)).toBe(true);
  app.storeManager.createAppDataLocalStore();
  expect(allowedToChangeTeam(app)).toBe(true);
});

test("the match subtitle names the club and the opponent", () => {
  const { app } = createTestApp();
  app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  app.storeManager.updateAppDataLocalStoreValue("opponentTeamName", "SAM");
  expect(matchSubtitle(app)).toBe("Sample United v SAM");
});
