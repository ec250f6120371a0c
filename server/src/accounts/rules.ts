import {
  birthDateFromText,
  COUNTRIES,
  EMAIL_MAX_LENGTH,
  MIN_AGE_YEARS,
  MIN_PASSWORD_LENGTH,
  validEmail,
} from "@kelvaro/protocol/rules";

/** The address as the account keeps it: as typed, without surrounding blanks. */
export const cleanEmail = (email: string) => email.trim();

/** The unique key of an address: an address is registered once whatever its case. */
export const emailKey = (email: string) => email.trim().toLowerCase();

export const isEmail = (email: string) => email.trim().length <= EMAIL_MAX_LENGTH && validEmail(email);

export const sameEmail = (a: string, b: string) => emailKey(a) === emailKey(b);

/** The time zone furthest ahead of UTC: nobody anywhere is refused on the day they turn ten. */
const LATEST_ZONE_MS = 14 * 3600 * 1000;

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** The latest day of birth of someone who is ten today somewhere on Earth. */
export function latestBirthDate(now: number): string {
  const today = new Date(now + LATEST_ZONE_MS);
  // Date.UTC rolls a missing day over: 29 February ten years back in a common year is 1 March.
  return isoDay(
    new Date(Date.UTC(today.getUTCFullYear() - MIN_AGE_YEARS, today.getUTCMonth(), today.getUTCDate())),
  );
}

/** Why a date of birth is refused, or null when it is a sound one. */
export function birthDateProblem(text: string, now: number): string | null {
  const day = birthDateFromText(text);
  if (!day) return `dob must be a real date such as 2000-03-05T00:00:00.000Z, got "${text.slice(0, 40)}"`;
  if (day < "1900-01-01") return "dob must not lie before 1900";
  if (day > latestBirthDate(now)) return `You must be at least ${MIN_AGE_YEARS} years old to play`;
  return null;
}

/** Why a new password is refused, or null. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password !== repeat) return "The two passwords must match";
  if (password.length < MIN_PASSWORD_LENGTH)
    return `A password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  return null;
}

// Controls (line breaks, NUL, ...), the line and paragraph separators, and the marks that turn
// the direction of text: a name is one line, shown as typed, and lands in mails as one line.
const NOT_IN_A_NAME = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;

/** What is wrong with a first name or surname, or null. */
export function nameProblem(member: string, name: string): string | null {
  return NOT_IN_A_NAME.test(name) ? `${member} must be one line of text without control characters` : null;
}

/** What is wrong with a nationality, or null: it is empty or one of the countries offered. */
export function nationalityProblem(nationality: string): string | null {
  return nationality === "" || COUNTRIES.includes(nationality)
    ? null
    : "nationality must be one of the countries offered, or empty";
}
