/*
 * Checks how loadSettings reads TRUST_PROXY: first the accepted forms, then values it refuses.
 */
import { expect, test } from "vitest";
import { loadSettings } from "./settings.js";

test.each([
  ["", false],
  ["off", false],
  ["on", 1],
  ["1", 1],
  ["2", 2],
  ["10.0.0.1, 10.1.0.0/16,::1", ["10.0.0.1", "10.1.0.0/16", "::1"]],
])("TRUST_PROXY=%j trusts %j", (value, trusted) => {
  expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
});

// "11" is numeric but over the limit of 10 hops; "/40" exceeds the 32 bits of an IPv4 prefix.
test.each(["yes please", "10.0.0.300", "10.0.0.0/40", "11"])(
  "TRUST_PROXY=%j stops the start with one line",
  (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must /);
  },
);
