import { Type, type Static } from "@sinclair/typebox";
import { DateTime, EmailText, IdText, TeamId } from "./common.js";
import { PlayerRecord } from "./clubs.js";
import {
  INVITER_TEXT_MAX_LENGTH,
  LEAGUE_NAME_MAX_LENGTH,
  LEAGUE_PASSWORD_MAX_LENGTH,
} from "./fieldLimits.js";

/** A user competes in at most this many private leagues, owned and joined together. */
export const PRIVATE_LEAGUE_LIMIT = 20;

/**
 * A league name exactly as typed: blanks are kept, any text is allowed, 1 to 100 characters.
 * Only the NUL character is refused, since no database text can hold it.
 */
export const LeagueNameText = Type.String({
  minLength: 1,
  maxLength: LEAGUE_NAME_MAX_LENGTH,
  pattern: "^[^\\u0000]*$",
});

/** A league password as typed; the server compares it without regard to case, blanks or dashes. */
export const LeaguePasswordText = Type.String({
  minLength: 1,
  maxLength: LEAGUE_PASSWORD_MAX_LENGTH,
  pattern: "^[^\\u0000]*$",
});

/** A manager's name in the standings. */
export const ManagerName = Type.Object({ firstName: Type.String(), lastName: Type.String() });
export type ManagerName = Static<typeof ManagerName>;

export const StandingsParams = Type.Object({ userId: IdText });
export type StandingsParams = Static<typeof StandingsParams>;

/**
 * Every standings answer: `items` in ranking order (highest score first; equal scores always in the
 * same order), and `provisional` true while the points include a match that is still being played.
 * The client sets each row's rank from its position.
 */
const Standings = <T extends ReturnType<typeof Type.Object>>(row: T) =>
  Type.Object({ items: Type.Array(row), provisional: Type.Boolean() });

/** A row of the personal league: a club with its real manager, or the user's own team. */
export const PersonalRow = Type.Object({
  teamId: Type.String(),
  /** The club's name. */
  name: Type.String(),
  /** The real manager's name; on the user's row the user's name as text. */
  manager: Type.Union([ManagerName, Type.String()]),
  score: Type.Number(),
  theUser: Type.Boolean(),
});
export type PersonalRow = Static<typeof PersonalRow>;

export const PersonalLeagueAnswer = Standings(PersonalRow);
export type PersonalLeagueAnswer = Static<typeof PersonalLeagueAnswer>;

/** A row of the club league: a user who manages the club, or the club's real manager (no user id). */
export const ClubRow = Type.Object({
  /** The manager's name. */
  name: Type.String(),
  score: Type.Number(),
  theUser: Type.Boolean(),
  opponentUserId: Type.Union([Type.Integer(), Type.Null()]),
});
export type ClubRow = Static<typeof ClubRow>;

export const ClubLeagueAnswer = Standings(ClubRow);
export type ClubLeagueAnswer = Static<typeof ClubLeagueAnswer>;

/** A private league as the user's list, a create and a join give it. */
export const PrivateLeagueRecord = Type.Object({
  id: Type.Integer(),
  /** The owner's account id. */
  userId: Type.Integer(),
  createdOn: DateTime,
  leagueName: Type.String(),
  leaguePassword: Type.String(),
  /** The same as `id`. */
  leagueId: Type.Integer(),
  /** How many users compete in it, the owner included. */
  players: Type.Integer(),
  /** True when the user joined it, false when the user owns it. */
  joined: Type.Boolean(),
  deleted: Type.Boolean(),
  /** The owner's name. */
  owner: Type.String(),
});
export type PrivateLeagueRecord = Static<typeof PrivateLeagueRecord>;

export const PrivateLeaguesAnswer = Type.Object({ items: Type.Array(PrivateLeagueRecord) });
export type PrivateLeaguesAnswer = Static<typeof PrivateLeaguesAnswer>;

export const LeagueDetailsParams = Type.Object({ leagueId: IdText, userId: IdText });
export type LeagueDetailsParams = Static<typeof LeagueDetailsParams>;

/** A participant of a private league. */
export const PrivateLeagueRow = Type.Object({
  /** The participant's club. */
  teamId: Type.String(),
  /** The club's name. */
  name: Type.String(),
  manager: Type.Union([ManagerName, Type.String()]),
  score: Type.Number(),
  theUser: Type.Boolean(),
  opponentUserId: Type.Integer(),
});
export type PrivateLeagueRow = Static<typeof PrivateLeagueRow>;

export const PrivateLeagueDetailsAnswer = Standings(PrivateLeagueRow);
export type PrivateLeagueDetailsAnswer = Static<typeof PrivateLeagueDetailsAnswer>;

export const LeagueAction = Type.Union([Type.Literal("delete"), Type.Literal("unjoin")]);
export type LeagueAction = Static<typeof LeagueAction>;

export const LeagueActionParams = Type.Object({ action: LeagueAction, leagueId: IdText, userId: IdText });
export type LeagueActionParams = Static<typeof LeagueActionParams>;

/** The JSON text "ok": the league was deleted, or left. */
export const LeagueActionAnswer = Type.Literal("ok");
export type LeagueActionAnswer = Static<typeof LeagueActionAnswer>;

export const CreateLeagueParams = Type.Object({ userId: IdText, name: LeagueNameText });
export type CreateLeagueParams = Static<typeof CreateLeagueParams>;

/** The new league, with its generated password; false when the user is in 20 leagues already. */
export const CreateLeagueAnswer = Type.Union([PrivateLeagueRecord, Type.Literal(false)]);
export type CreateLeagueAnswer = Static<typeof CreateLeagueAnswer>;

/** The address segment is not used: the mail goes to the session user's own address. */
export const ConfirmationMailParams = Type.Object({
  email: EmailText,
  name: LeagueNameText,
  password: LeaguePasswordText,
});
export type ConfirmationMailParams = Static<typeof ConfirmationMailParams>;

/** `ok` false when the user owns no league of that name and password. */
export const MailAnswer = Type.Object({ ok: Type.Boolean() });
export type MailAnswer = Static<typeof MailAnswer>;

/** Password before name, as the client sends them. */
export const JoinLeagueParams = Type.Object({
  userId: IdText,
  password: LeaguePasswordText,
  name: LeagueNameText,
});
export type JoinLeagueParams = Static<typeof JoinLeagueParams>;

/**
 * `result` false: the user is in 20 leagues already; "incorrect-details": no league has that name
 * and password (also while the user's join attempts are limited); "ok" with the league.
 */
export const JoinLeagueAnswer = Type.Union([
  Type.Object({ result: Type.Literal("ok"), privateLeague: PrivateLeagueRecord }),
  Type.Object({ result: Type.Literal("incorrect-details") }),
  Type.Object({ result: Type.Literal(false) }),
]);
export type JoinLeagueAnswer = Static<typeof JoinLeagueAnswer>;

/** The inviter's name and club segments are not used: the mail carries the session user's own. */
export const InviteFriendParams = Type.Object({
  email: EmailText,
  name: LeagueNameText,
  password: LeaguePasswordText,
  inviterName: Type.String({ maxLength: INVITER_TEXT_MAX_LENGTH }),
  inviterClub: Type.String({ maxLength: INVITER_TEXT_MAX_LENGTH }),
});
export type InviteFriendParams = Static<typeof InviteFriendParams>;

export const LatestLineupParams = Type.Object({
  userId: IdText,
  /** Chooses only the shirts' pictures on the client. */
  clubId: TeamId,
  kind: Type.Literal("user"),
});
export type LatestLineupParams = Static<typeof LatestLineupParams>;

/** A ranked user's latest team, or the JSON text "error" when that user has none. */
export const LatestLineupAnswer = Type.Union([
  Type.Object({
    lineUp: Type.Array(PlayerRecord),
    substitutes: Type.Array(PlayerRecord),
    formation: Type.Union([Type.String(), Type.Null()]),
    /** The ranked user's club colour, "#RRGGBB". */
    color: Type.String(),
  }),
  Type.Literal("error"),
]);
export type LatestLineupAnswer = Static<typeof LatestLineupAnswer>;
