/** The longest texts the server takes in each field, so forms can stop typing where the server would refuse. */

/** An e-mail address (the longest an address can be). */
export const EMAIL_MAX_LENGTH = 254;
/** A password as typed. */
export const PASSWORD_MAX_LENGTH = 1024;
/** What a user types to log in, or to ask for a reset: read as an address, refused only when it is not one. */
export const LOGIN_NAME_MAX_LENGTH = 1000;
/** A first name, surname or a player's known name. */
export const NAME_MAX_LENGTH = 60;
/** A country name. */
export const NATIONALITY_MAX_LENGTH = 60;
/** A date of birth or a date-time as text. */
export const DATE_TEXT_MAX_LENGTH = 40;
/** A club's name. */
export const CLUB_NAME_MAX_LENGTH = 100;
/** A club's short name, as the match lists show it. */
export const CLUB_SHORT_NAME_MAX_LENGTH = 10;
/** A team id ("t3"). */
export const TEAM_ID_MAX_LENGTH = 32;
/** The digits of a numeric id. */
export const ID_MAX_DIGITS = 12;
/** The largest id: ids are 32-bit integers in the database on every engine. */
export const ID_MAX = 2147483647;
/** A regular expression (no anchors) for the digits of an id from 0 to ID_MAX, leading zeros allowed. */
export const ID_DIGITS_PATTERN =
  "0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])";
/** A formation text. */
export const FORMATION_MAX_LENGTH = 20;
/** The device's clock text sent with a substitution. */
export const DEVICE_TIME_MAX_LENGTH = 64;
/** A social network's access token. */
export const ACCESS_TOKEN_MAX_LENGTH = 4096;
/** A private league's name, kept exactly as typed. */
export const LEAGUE_NAME_MAX_LENGTH = 100;
/** A private league's password as typed when joining (the generated ones are shorter). */
export const LEAGUE_PASSWORD_MAX_LENGTH = 100;
/** The inviter's name or club as the client sends them in an invitation (the server uses its own). */
export const INVITER_TEXT_MAX_LENGTH = 200;
