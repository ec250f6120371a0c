import {
  birthDateFromText,
  birthDateToWire,
  MIN_AGE_YEARS,
  MIN_PASSWORD_LENGTH,
  validEmail,
} from "@kelvaro/protocol/rules";

// The e-mail pattern, the minimum age and password length and the birth date's wire form are the
// ones the server checks with, so both sides agree.
export { birthDateToWire, validEmail };

/**
 * Whether the user turned ten on `today` or earlier, both read as calendar days of the device. Ten
 * years back keeps the month and day; a day missing in that year rolls over (29 February gives 1 March).
 */
export function validateDOB(dob: Date, today: Date): boolean {
  if (Number.isNaN(dob.getTime())) return false;
  const latest = new Date(today.getFullYear() - MIN_AGE_YEARS, today.getMonth(), today.getDate());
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
    else if (input.password.length < MIN_PASSWORD_LENGTH) problems.push(REGISTRATION_RULES.shortPassword);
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
 * The calendar day of a date of birth from the wire, as a local date for the date field. Only the
 * calendar day counts: converting the moment to local time would move the day back in time zones
 * west of UTC. Null when the text holds no real date.
 */
export function birthDateFromWire(text: unknown): Date | null {
  const day = birthDateFromText(text);
  if (day === null) return null;
  const [year, month, date] = day.split("-").map(Number);
  const local = new Date(year, month - 1, date);
  // Years below 100 would otherwise be read as 19xx.
  local.setFullYear(year);
  return local;
}
