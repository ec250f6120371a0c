/*
 * Tables of inputs and expected results for the e-mail and date-of-birth rules, followed by checks
 * that a picked day keeps its date in time zones on both sides of UTC. The functions are pure; the
 * only shared state is the process's time zone, which the last group changes.
 */
import { afterEach, describe, expect, test } from "vitest";
import { birthDateFromText, birthDateToWire, validEmail } from "./accountRules.js";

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

// The written day counts, not the instant: midnight at +13:00 is 11:00 UTC on 4 March, yet the
// result stays 5 March. 29 February 2001 would roll over to 1 March, so it gives null.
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
  [undefined, null],
])("the day of birth written %j is %j", (text, day) => {
  expect(birthDateFromText(text)).toBe(day);
});

describe("a date of birth goes over the wire as midnight UTC of its calendar day", () => {
  // Node reads TZ afresh whenever it changes, so one file can play several time zones.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const zone = env.TZ;
  afterEach(() => {
    env.TZ = zone;
  });

  test.each(["Pacific/Auckland", "Pacific/Pago_Pago", "Etc/GMT-14", "Etc/GMT+12", "UTC"])(
    "a day picked on a phone in %s",
    (timeZone) => {
      env.TZ = timeZone;
      // Month 2 is March. In Auckland 00:45 on 5 March is still 4 March in UTC, and in Pago Pago
      // 23:45 is already 6 March.
      for (const hour of [0, 9, 23])
        expect(birthDateToWire(new Date(2000, 2, 5, hour, 45))).toBe("2000-03-05T00:00:00.000Z");
    },
  );

  test.each([
    ["2000-03-05", "2000-03-05T00:00:00.000Z"],
    [null, ""],
    ["", ""],
  ])("the stored day %j", (day, wire) => {
    expect(birthDateToWire(day)).toBe(wire);
  });

  test("a day read from the wire is sent again as the same day", () => {
    expect(birthDateToWire(birthDateFromText("1988-12-31T00:00:00.000Z"))).toBe("1988-12-31T00:00:00.000Z");
  });
});
