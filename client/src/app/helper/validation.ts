import { validEmail } from "@kelvaro/protocol";

// The e-mail pattern is the one the server checks with, so both sides agree on what an address is.
export { validEmail };

const MINIMUM_AGE_YEARS = 10;
const MINIMUM_PASSWORD_LENGTH = 5;

/**
 * Whether the user turned ten on `today` or earlier, both read as calendar days of the device. Ten
 * years back keeps the month and day; a day missing in that year rolls over (29 February gives 1 March).
 */
export function validateDOB(dob: Date, today: Date): boolean {
  if (Number.isNaN(dob.getTime())) return false;
  const latest = new Date(today.getFullYear() - MINIMUM_AGE_YEARS, today.getMonth(), today.getDate());
  const birthDay = new Date(dob.getFullYear(), dob.getMonth(), dob.getDate());
  return birthDay.getTime() <= latest.getTime();
}

export interface RegistrationInput {
  email?: string;
  password?: string;
  dob: Date;
  clubId: string | null | undefined;
}

export const REGISTRATION_RULES = {
  email: "-provide a valid email address.",
  noPassword: "-provide a password.",
  shortPassword: "-provide a password of at least 5 characters long.",
  dob: "-provide a valid D.O.B.",
  club: "-select your team.",
} as const;

/**
 * The broken rules of a registration form, in the order the user reads them. The e-mail and password
 * are checked only when the form has them (the social sign-up has neither).
 */
export function registrationProblems(input: RegistrationInput, today: Date): string[] {
  const problems: string[] = [];
  if (input.email !== undefined && !validEmail(input.email)) problems.push(REGISTRATION_RULES.email);
  if (input.password !== undefined) {
    if (input.password === "") problems.push(REGISTRATION_RULES.noPassword);
    else if (input.password.length < MINIMUM_PASSWORD_LENGTH) problems.push(REGISTRATION_RULES.shortPassword);
  }
  if (!validateDOB(input.dob, today)) problems.push(REGISTRATION_RULES.dob);
  if (!input.clubId) problems.push(REGISTRATION_RULES.club);
  return problems;
}

/** The text of the "Registration Validation" box: every line ends in a line break except the club's. */
export function registrationMessage(problems: readonly string[]): string {
  const lines = problems.map((problem) => (problem === REGISTRATION_RULES.club ? problem : `${problem}\n`));
  return `You must meet the following restrictions: \n${lines.join("")}`;
}

/** A new password and its confirmation agree, and the new one is not empty. */
export function newPasswordsMatch(password: string, confirmation: string): boolean {
  return password !== "" && password === confirmation;
}

/**
 * A date of birth as the wire carries it: midnight UTC of the calendar day the user picked on the
 * device, so the day stays the same whatever the phone's time zone.
 */
export function birthDateToWire(day: Date): string {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString();
}

/**
 * The calendar day of a date of birth from the wire ("YYYY-MM-DD..."), as a local date for the date
 * field. Only the date part counts: converting the moment to local time would move the day back in
 * time zones west of UTC. Null when the text holds no real date.
 */
export function birthDateFromWire(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}
