/**
 * The rules of an account that both sides apply: what an e-mail address is, the minimum age and
 * password length, and how a date of birth goes over the wire. Pure, without schemas, so the client
 * can load them without the schema library.
 */

const EMAIL_ATOM = "[A-Za-z0-9_+-]+";
/** Local part of dot-joined atoms, an at sign, and a domain of two or more dot-joined atoms. */
export const EMAIL_PATTERN = new RegExp(
  `^${EMAIL_ATOM}(\\.${EMAIL_ATOM})*@${EMAIL_ATOM}(\\.${EMAIL_ATOM})+$`,
);

/** Whether a value, read as text and with surrounding whitespace set aside, is an e-mail address. */
export function validEmail(value: unknown): boolean {
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  return EMAIL_PATTERN.test(text.trim());
}

/** A player must have turned this old. */
export const MIN_AGE_YEARS = 10;
/** The shortest password a user may choose. */
export const MIN_PASSWORD_LENGTH = 5;

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day ("YYYY-MM-DD") of a date of birth as written ("2000-03-05T00:00:00+13:00" is
 * 5 March), or null for a value that is not a date or names a day that does not exist. The day is
 * never converted to another time zone: a phone far east of UTC would otherwise move the birthday
 * back a day.
 */
export function birthDateFromText(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = 0, minute = 0, second = 0] = match.map((part) =>
    part === undefined ? undefined : Number(part),
  ) as number[];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * A date of birth as the wire carries it: midnight UTC of its calendar day, or empty when unknown.
 * The day is a "YYYY-MM-DD" text, or a Date read as its calendar day on the device (the day the
 * user picked), so the day stays the same whatever the phone's time zone.
 */
export function birthDateToWire(day: string | Date | null): string {
  if (day === null || day === "") return "";
  const text =
    typeof day === "string"
      ? day
      : `${String(day.getFullYear()).padStart(4, "0")}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
  return `${text}T00:00:00.000Z`;
}
