import { randomInt } from "node:crypto";

/**
 * Letters and digits that cannot be mistaken for one another when read out or copied by hand:
 * no 0/O, 1/I/L, and upper case only, since case is lost when a password is spoken.
 */
export const LEAGUE_PASSWORD_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";

/** Ten symbols of 31: about 49.5 bits, far beyond guessing at the rate joins allow. */
export const LEAGUE_PASSWORD_LENGTH = 10;

/** A new league password from the operating system's cryptographic source, without bias. */
export function generateLeaguePassword(): string {
  let password = "";
  for (let i = 0; i < LEAGUE_PASSWORD_LENGTH; i++)
    password += LEAGUE_PASSWORD_ALPHABET[randomInt(LEAGUE_PASSWORD_ALPHABET.length)];
  return password;
}

/**
 * A password as joins compare it: case, blanks and dashes do not count, so "k7qm-x9tp a2" finds
 * the league whose password is "K7QMX9TPA2".
 */
export const leaguePasswordKey = (typed: string) => typed.replace(/[\s-]+/g, "").toUpperCase();
