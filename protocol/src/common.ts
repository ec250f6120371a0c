import { Type, type Static } from "@sinclair/typebox";

/** Every refusal: `{ "error": "what is wrong" }`. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A numeric id as a path segment or a body member: the client sends ids as the server gave them. */
export const IdText = Type.String({ pattern: "^[0-9]{1,12}$", maxLength: 12 });
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: 999999999999 }), IdText]);

/** A team id ("t3"): it names the club's crest and shirt pictures too. */
export const TeamId = Type.String({ pattern: "^[A-Za-z0-9_-]{1,32}$", maxLength: 32 });

/** ISO 8601 date-time in UTC, e.g. 2026-09-02T14:15:00.000Z. */
export const DateTime = Type.String({ format: "date-time", maxLength: 40 });

/** An e-mail address as typed; the server checks it where it matters. */
export const EmailText = Type.String({ maxLength: 254 });
