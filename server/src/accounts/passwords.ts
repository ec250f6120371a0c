import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

// N is a setting (SCRYPT_COST, log2 of N; 17 after current guidance), r and p are fixed.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told.
const maxmem = (n: number, r: number) => 256 * n * r;

/** A stored password: "scrypt$N$r$p$salt$key", salt and key in base64, a fresh salt per password. */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const N = 2 ** costLog2;
  const key = await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N, R) });
  return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

// Checked when there is no stored password, so that a missing one costs as long as a wrong one.
const unusable = (costLog2: number) =>
  `scrypt$${2 ** costLog2}$${R}$${P}$${Buffer.alloc(SALT_LENGTH).toString("base64")}$${Buffer.alloc(KEY_LENGTH).toString("base64")}`;

/**
 * Whether the password matches the stored one; a missing or unreadable stored password never
 * matches, and a missing one is checked against a dummy hash of the current cost all the same.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  costLog2: number,
): Promise<boolean> {
  const parts = (stored ?? unusable(costLog2)).split("$");
  const [kind, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== "scrypt") return false;
  const expected = Buffer.from(key, "base64");
  const N = Number(n);
  const given = await scryptAsync(password, Buffer.from(salt, "base64"), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: maxmem(N, Number(r)),
  });
  return stored !== null && timingSafeEqual(given, expected);
}

/** Whether a stored hash was made with other parameters than new ones get (it is redone at the next login). */
export const needsRehash = (stored: string, costLog2: number) =>
  !stored.startsWith(`scrypt$${2 ** costLog2}$${R}$${P}$`);

// No 0/O, 1/l/I: the password is read from a mail and typed on a phone.
const TEMPORARY_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";

/** A temporary password for a reset: 10 characters, about 49 bits. */
export function temporaryPassword(): string {
  let password = "";
  for (let i = 0; i < 10; i++) password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  return password;
}
