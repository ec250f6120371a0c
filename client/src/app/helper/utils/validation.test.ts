/*
 * Runs the form checks and the date-of-birth conversions over fixed inputs, one table row or small
 * block per rule. Forms go through the registration check with a fixed `today`, and the lists of
 * broken rules it returns are the kind of input the message cases start from. The wire-date cases
 * rewrite the process's TZ variable, which all cases here share, so a date must be built after the
 * zone it is meant for has been set.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  birthDateFromWire,
  birthDateToWire,
  registrationMessage,
  registrationProblems,
  REGISTRATION_RULES as RULES,
  validateDOB,
  validEmail,
} from "./validation";

// Node reads TZ afresh whenever it changes, so one file can play several time zones.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env.TZ;
afterEach(() => {
  env.TZ = zone;
});

// Blanks and tabs around an address are accepted, but one inside is not. In the part before the @
// a dot may not lead or double, and the domain needs a dot that is neither doubled nor last.
test.each([
  ["sam@example.org", true],
  ["  sam.reed+kvr@mail.example.co.uk \t", true],
  ["a_b-c@x-y.z", true],
  ["sam@localhost", false],
  ["sam..reed@example.org", false],
  [".sam@example.org", false],
  ["sam@example..org", false],
  ["sam@example.org.", false],
  ["sàm@example.org", false],
  ["sam reed@example.org", false],
  ["sam@@example.org", false],
  ["", false],
  [undefined, false],
])("the address %j is valid: %s", (address, valid) => {
  expect(validEmail(address)).toBe(valid);
});

describe("the date-of-birth rule: ten years old today or earlier, by calendar day", () => {
  // Months count from 0, so this is 2 September 2026 and the latest passing birth day is 2
  // September 2016. The 23:59 row passes only because both sides are cut down to their calendar
  // day before they are compared.
  const today = new Date(2026, 8, 2, 14, 30);
  test.each([
    [new Date(2016, 8, 2, 23, 59), true, "exactly ten years, late in the day"],
    [new Date(2016, 8, 3, 0, 0), false, "the following day"],
    [new Date(1940, 0, 1), true, "long ago"],
    [today, false, "today"],
    [new Date(Number.NaN), false, "no date"],
  ])("%s passes: %s (%s)", (dob, passes) => {
    expect(validateDOB(dob, today)).toBe(passes);
  });

  test("29 February ten years back in a year without it rolls over to 1 March", () => {
    const leapDay = new Date(2028, 1, 29, 9);
    expect(validateDOB(new Date(2018, 1, 28), leapDay)).toBe(true);
    expect(validateDOB(new Date(2018, 2, 1), leapDay)).toBe(true);
    expect(validateDOB(new Date(2018, 2, 2), leapDay)).toBe(false);
  });
});

describe("the registration checks", () => {
  const today = new Date(2026, 8, 2, 14, 30);
  const adult = new Date(2000, 2, 5);
  // The rows below spread this form and replace one field, so the expected list shows that field's
  // effect alone.
  const sound = { email: "sam@example.org", password: "secret", dob: adult, clubId: "t3" };

  test.each([
    [
      "the untouched form",
      { email: "", password: "", dob: today, clubId: null },
      [RULES.email, RULES.noPassword, RULES.dob, RULES.club],
    ],
    ["a sound form", sound, []],
    ["a four-character password", { ...sound, password: "abcd" }, [RULES.shortPassword]],
    ["four zero digits", { ...sound, password: "0000" }, [RULES.shortPassword]],
    ["a five-character password", { ...sound, password: "abcde" }, []],
    ["an address with blanks around it", { ...sound, email: "  sam@example.org " }, []],
    ["an empty club id", { ...sound, clubId: "" }, [RULES.club]],
    [
      "the social form: no e-mail or password to check",
      { dob: today, clubId: undefined },
      [RULES.dob, RULES.club],
    ],
  ])("%s", (_case, input, problems) => {
    // The comparison covers order too. An empty password reports only the missing one, not also
    // the short one.
    expect(registrationProblems(input, today)).toEqual(problems);
  });

  test.each([
    [[RULES.club], "You must meet the following restrictions: \n-select your team."],
    [[RULES.email], "You must meet the following restrictions: \n-provide a valid email address.\n"],
    [
      [RULES.email, RULES.noPassword, RULES.dob, RULES.club],
      "You must meet the following restrictions: \n-provide a valid email address.\n-provide a password.\n-provide a valid D.O.B.\n-select your team.",
    ],
  ])("the message for %j", (problems, message) => {
    expect(registrationMessage(problems)).toBe(message);
  });
});

describe("dates of birth on the wire keep the picked calendar day in every time zone", () => {
  test.each(["Pacific/Auckland", "Pacific/Pago_Pago", "Etc/GMT-13", "Etc/GMT+11", "UTC"])(
    "in %s",
    (timeZone) => {
      // Set before any date is built: in Auckland 00:45 on 5 March is still 4 March in UTC, so
      // converting the moment itself would send the wrong day.
      env.TZ = timeZone;
      // The picker's day, at the time of day the field started with (any hour of the local day).
      for (const hour of [0, 9, 23]) {
        const picked = new Date(2000, 2, 5, hour, 45);
        expect(birthDateToWire(picked)).toBe("2000-03-05T00:00:00.000Z");
      }
      const shown = birthDateFromWire("2000-03-05T00:00:00.000Z");
      expect([shown?.getFullYear(), shown?.getMonth(), shown?.getDate()]).toEqual([2000, 2, 5]);
      // A day read back is sent again as the same day.
      expect(birthDateToWire(shown)).toBe("2000-03-05T00:00:00.000Z");
    },
  );

  // The 30 February row has the right shape but names no real day, so it must give null and not
  // roll over into March.
  test.each([[""], ["soon"], ["2000-02-30T00:00:00.000Z"], [undefined], [false]])(
    "%j holds no date of birth",
    (text) => {
      expect(birthDateFromWire(text)).toBeNull();
    },
  );
});
