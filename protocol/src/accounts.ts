import { Type, type Static } from "@sinclair/typebox";
import { EmailText, Id, IdText, TeamId } from "./common.js";
import {
  ACCESS_TOKEN_MAX_LENGTH,
  CLUB_NAME_MAX_LENGTH,
  DATE_TEXT_MAX_LENGTH,
  LOGIN_NAME_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NATIONALITY_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
} from "./fieldLimits.js";

/** A password as typed. Its length rules are checked where a new password is chosen. */
export const PasswordText = Type.String({ maxLength: PASSWORD_MAX_LENGTH });

/** A first name or surname; may be empty. */
export const NameText = Type.String({ maxLength: NAME_MAX_LENGTH });

/** "male", "female", or empty when not given. */
export const Gender = Type.Union([Type.Literal("male"), Type.Literal("female"), Type.Literal("")]);
export type Gender = Static<typeof Gender>;

/** A country name as the client's list writes it, or empty. */
export const NationalityText = Type.String({ maxLength: NATIONALITY_MAX_LENGTH });

/**
 * A date of birth as the client writes it: midnight UTC of the picked day, e.g.
 * 2000-03-05T00:00:00.000Z. The server keeps the calendar day as written, whatever the offset.
 */
export const BirthDateText = Type.String({
  maxLength: DATE_TEXT_MAX_LENGTH,
  description: "ISO 8601 date or date-time; only its calendar day (YYYY-MM-DD) counts",
});

/** The club a user picks to manage. The name is the client's copy; the server uses its own. */
export const ClubChoice = Type.Object({
  clubId: TeamId,
  clubName: Type.Optional(Type.String({ maxLength: CLUB_NAME_MAX_LENGTH })),
});

/** The club a user manages, as answers name it. */
export const ClubRef = Type.Object({ clubId: Type.String(), clubName: Type.String() });
export type ClubRef = Static<typeof ClubRef>;

/** The user as login and registration answers give it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  /** Absent for a social-network user who has not completed the registration. */
  team: Type.Optional(ClubRef),
  gender: Type.String(),
  nationality: Type.String(),
  /** Midnight UTC of the day of birth (YYYY-MM-DDT00:00:00.000Z), or empty when unknown. */
  dob: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  /** True when the user logged in with a temporary password and must choose a new one. */
  tempPassFlag: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

/** The answer of every login: `ok` false with no team means the social registration must be completed. */
export const LoginAnswer = Type.Object({
  ok: Type.Boolean(),
  user: UserRecord,
  /** The session, for a client on another origin (`Authorization: Bearer <sessionToken>`). */
  sessionToken: Type.String(),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const LoginRequest = Type.Object({
  username: Type.String({ maxLength: LOGIN_NAME_MAX_LENGTH }),
  password: PasswordText,
});
export type LoginRequest = Static<typeof LoginRequest>;

export const OkAnswer = Type.Object({ ok: Type.Literal(true) });
export type OkAnswer = Static<typeof OkAnswer>;

export const RegisterRequest = Type.Object(
  {
    nick: Type.Optional(EmailText),
    email: EmailText,
    password: PasswordText,
    dob: BirthDateText,
    firstName: Type.Optional(NameText),
    lastName: Type.Optional(NameText),
    team: ClubChoice,
    gender: Type.Optional(Gender),
    nationality: Type.Optional(NationalityText),
  },
  { description: "`score` and `active` may be sent; the server owns them and ignores them." },
);
export type RegisterRequest = Static<typeof RegisterRequest>;

export const RegisterAnswer = Type.Union([
  Type.Object({ exists: Type.Literal(true) }),
  Type.Object({
    exists: Type.Literal(false),
    ok: Type.Literal(true),
    user: UserRecord,
    sessionToken: Type.String(),
  }),
]);
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const ResetPasswordRequest = Type.Object({ email: Type.String({ maxLength: LOGIN_NAME_MAX_LENGTH }) });
export type ResetPasswordRequest = Static<typeof ResetPasswordRequest>;

export const ResetPasswordAnswer = Type.Object({
  status: Type.Union([Type.Literal("sent"), Type.Literal("notfound"), Type.Literal("failed")]),
});
export type ResetPasswordAnswer = Static<typeof ResetPasswordAnswer>;

export const SocialLoginRequest = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: ACCESS_TOKEN_MAX_LENGTH }),
});
export type SocialLoginRequest = Static<typeof SocialLoginRequest>;

export const CompleteRegistrationRequest = Type.Object({
  userId: Id,
  /** Shown to the user only: the address is the one the social network gave. */
  email: Type.Optional(Type.String({ maxLength: LOGIN_NAME_MAX_LENGTH })),
  dob: BirthDateText,
  team: ClubChoice,
});
export type CompleteRegistrationRequest = Static<typeof CompleteRegistrationRequest>;

export const UpdateDetailsRequest = Type.Object({
  nick: EmailText,
  email: EmailText,
  firstName: NameText,
  lastName: NameText,
  gender: Gender,
  nationality: Type.Optional(Type.Union([NationalityText, Type.Null()])),
  dob: BirthDateText,
});
export type UpdateDetailsRequest = Static<typeof UpdateDetailsRequest>;

export const UpdateDetailsAnswer = Type.Object({ ok: Type.Literal(true), user: UserRecord });
export type UpdateDetailsAnswer = Static<typeof UpdateDetailsAnswer>;

export const UpdatePasswordRequest = Type.Object({
  orig_nick: EmailText,
  nick: EmailText,
  email: EmailText,
  password: PasswordText,
  repeat: PasswordText,
  /** The current password, or the temporary one a reset mailed. */
  original: PasswordText,
});
export type UpdatePasswordRequest = Static<typeof UpdatePasswordRequest>;

export const DisplayMessageParams = Type.Object({ clubId: TeamId, accountId: IdText });
export type DisplayMessageParams = Static<typeof DisplayMessageParams>;

/** The outcome of the club's last scored match for the user, or `{ error: true }` when there is none. */
export const DisplayMessageAnswer = Type.Union([
  Type.Object({ error: Type.Literal(true) }),
  Type.Object({
    gameId: Type.Union([Type.Integer(), Type.String()]),
    opponentTeam: Type.String(),
    managerScore: Type.Number(),
    myScore: Type.Number(),
  }),
]);
export type DisplayMessageAnswer = Static<typeof DisplayMessageAnswer>;
