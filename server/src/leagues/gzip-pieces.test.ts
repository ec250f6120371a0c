/*
 * Checks the checksum arithmetic against zlib's own CRC, then whole streams by decompressing them,
 * then the header parsing.
 */
import zlib from "node:zlib";
import { expect, test } from "vitest";
import { acceptsGzip, assembleGzip, combineCrc, gzipPiece } from "./gzip-pieces.js";

/**
 * Lengths run from 0 to 70,000, and one text has more bytes than characters, so a length counted
 * in characters would fail.
 */
const texts = ["", "a", "hello, ".repeat(5000), '{"name":"Zoë ✓","score":-0.5}', "x".repeat(70000)];

test("CRCs of two parts combine into the CRC of the whole", () => {
  for (const a of texts)
    for (const b of texts) {
      const [x, y] = [Buffer.from(a), Buffer.from(b)];
      expect(combineCrc(zlib.crc32(x), zlib.crc32(y), y.length)).toBe(zlib.crc32(Buffer.concat([x, y])));
    }
});

test("pieces compressed apart decompress, joined, to the whole text", () => {
  // The first spread copies the texts before `reverse` turns the array round in place.
  const pieces = [...texts, ...texts.reverse()].map((text) => gzipPiece(Buffer.from(text)));
  const whole = Buffer.concat(pieces.map((piece) => piece.raw));
  expect(zlib.gunzipSync(assembleGzip(pieces)).equals(whole)).toBe(true);
  expect(zlib.gunzipSync(assembleGzip([])).length).toBe(0);
});

test.each([
  [undefined, false],
  ["", false],
  ["gzip, deflate, br, zstd", true],
  ["br;q=1.0, gzip;q=0.8", true],
  ["gzip;q=0", false],
  ["identity", false],
  ["*", true],
])("Accept-Encoding %j takes gzip: %s", (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
