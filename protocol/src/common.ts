import { Type, type Static } from "@sinclair/typebox";
import {
  DATE_TEXT_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  ID_DIGITS_PATTERN,
  ID_MAX,
  ID_MAX_DIGITS,
  TEAM_ID_MAX_LENGTH,
} from "./fieldLimits.js";

/** Every refusal: `{ "error": "what is wrong" }`. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/**
 * A numeric id as a path segment or a body member: the client sends ids as the server gave them.
 * Beyond ID_MAX no id exists, so such a value is refused as malformed on every engine.
 */
export const IdText = Type.String({ pattern: `^${ID_DIGITS_PATTERN}$`, maxLength: ID_MAX_DIGITS });
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), IdText]);

/** A team id ("t3"): it names the club's crest and shirt pictures too. */
export const TeamId = Type.String({
  pattern: `^[A-Za-z0-9_-]{1,${TEAM_ID_MAX_LENGTH}}$`,
  maxLength: TEAM_ID_MAX_LENGTH,
});

/** ISO 8601 date-time in UTC, e.g. 2026-09-02T14:15:00.000Z. */
export const DateTime = Type.String({ format: "date-time", maxLength: DATE_TEXT_MAX_LENGTH });

/** An e-mail address as typed; the server checks it where it matters. */
export const EmailText = Type.String({ maxLength: EMAIL_MAX_LENGTH });

/** What the client takes from the server it talks to rather than from its build. */
export const ClientSettingsAnswer = Type.Object({
  /** Where the FEEDBACK button's mail goes. */
  feedbackAddress: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
  /** Goes into the crests' and shirts' addresses as ?v=, which then stay cached for good. */
  picturesVersion: Type.String({ maxLength: 40 }),
});
export type ClientSettingsAnswer = Static<typeof ClientSettingsAnswer>;
