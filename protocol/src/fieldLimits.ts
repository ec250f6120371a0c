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
/** A formation text. */
export const FORMATION_MAX_LENGTH = 20;
/** The device's clock text sent with a substitution. */
export const DEVICE_TIME_MAX_LENGTH = 64;
/** A social network's access token. */
export const ACCESS_TOKEN_MAX_LENGTH = 4096;
