import zlib from "node:zlib";

/**
 * A gzip answer assembled from pieces compressed once: each piece is a run of raw deflate blocks
 * ended by a sync flush (so it stops on a byte boundary and refers to nothing before it), and any
 * run of such pieces followed by a final empty block is one valid deflate stream. The checksum of
 * the whole is combined from the pieces' own, so changing one piece costs only that piece.
 */
export interface GzipPiece {
  /** The piece as sent without compression. */
  raw: Buffer;
  /** Its raw deflate blocks, ending with a sync flush. */
  deflated: Buffer;
  crc: number;
}

export function gzipPiece(raw: Buffer): GzipPiece {
  return {
    raw,
    deflated: zlib.deflateRawSync(raw, { level: 6, finishFlush: zlib.constants.Z_SYNC_FLUSH }),
    crc: zlib.crc32(raw),
  };
}

const CRC_POLY = 0xedb88320;

/** a·b modulo the CRC-32 polynomial, bits reflected as CRC-32 keeps them. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N = (() => {
  const table = new Array<number>(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModP(p, p);
  return table;
})();

/** x^(8·bytes) modulo the polynomial: what a CRC is shifted by when that many bytes follow. */
function shiftFor(bytes: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multiplyModP(X2N[k & 31], p);
  return p;
}

/** The CRC-32 of a followed by b, from the CRC of each and the length of b. */
export const combineCrc = (crcA: number, crcB: number, lengthB: number) =>
  (multiplyModP(shiftFor(lengthB), crcA) ^ crcB) >>> 0;

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
/** A final, empty fixed-Huffman block: ends the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** The pieces, in order, as one gzip stream. */
export function assembleGzip(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = combineCrc(crc, piece.crc, piece.raw.length);
    length += piece.raw.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces.map((piece) => piece.deflated), FINAL_BLOCK, trailer]);
}

/** Whether the caller takes a gzip answer ("gzip;q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text.split(",").some((part) => {
    const [coding = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (coding !== "gzip" && coding !== "x-gzip" && coding !== "*") return false;
    const q = params.find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
