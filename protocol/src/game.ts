import { Type, type Static } from "@sinclair/typebox";
import { PlayerRecord } from "./clubs.js";
import { Id, IdText, TeamId, DateTime } from "./common.js";
import {
  DEVICE_TIME_MAX_LENGTH,
  FORMATION_MAX_LENGTH,
  ID_DIGITS_PATTERN,
  ID_MAX_DIGITS,
} from "./fieldLimits.js";

export * from "./rules.js";

/** A game id as a path segment: digits, or the text "null" that the client sends when it knows no game. */
export const GameIdSegment = Type.String({
  pattern: `^(${ID_DIGITS_PATTERN}|null)$`,
  maxLength: ID_MAX_DIGITS,
});
/** A game id in a body; null and "null" are read (and refused with a clear message) when no game is known. */
export const GameIdInput = Type.Union([Id, Type.Null(), Type.Literal("null")]);

/** Match time: period 1 is the first half (stoppage minutes count on past 45), 2 the second half from its restart. */
export const MatchTime = Type.Object({ periodId: Type.Integer(), minute: Type.Integer() });
export type MatchTime = Static<typeof MatchTime>;

export const ClubParams = Type.Object({ clubId: TeamId });
export const ClubUserParams = Type.Object({ clubId: TeamId, userId: IdText });
export const GameClubUserParams = Type.Object({ gameId: GameIdSegment, clubId: TeamId, userId: IdText });

export const MatchTeam = Type.Object({ teamId: Type.String(), shortName: Type.String() });

/** The club's match being played, else its next one; `date` and the rest are absent when none is left. */
export const NextGameAnswer = Type.Object({
  date: Type.Optional(DateTime),
  inProgress: Type.Boolean(),
  locked: Type.Boolean(),
  gameId: Type.Optional(Type.Integer()),
  homeTeam: Type.Optional(MatchTeam),
  awayTeam: Type.Optional(MatchTeam),
  homeTeamGoals: Type.Optional(Type.Integer()),
  awayTeamGoals: Type.Optional(Type.Integer()),
  /** "not started", "1st half", "half-time", "2nd half" or "full-time". */
  period: Type.Optional(Type.String()),
});
export type NextGameAnswer = Static<typeof NextGameAnswer>;

export const GameStatus = Type.Union([
  Type.Literal("err"),
  Type.Literal("no-game"),
  Type.Literal("scheduled"),
  Type.Literal("locked"),
  Type.Literal("live"),
  Type.Literal("finished"),
]);
export type GameStatus = Static<typeof GameStatus>;

export const GameStatusAnswer = Type.Object({
  status: GameStatus,
  /** Present and true when a player of the saved team became unavailable after the save. */
  invalidated: Type.Optional(Type.Boolean()),
  /** When that happened (ISO text); it identifies the invalidation. */
  createdTimestamp: Type.Optional(DateTime),
});
export type GameStatusAnswer = Static<typeof GameStatusAnswer>;

export const SavedTeamAnswer = Type.Object({
  lineUp: Type.Array(PlayerRecord),
  substitutes: Type.Array(PlayerRecord),
  formation: Type.Union([Type.String(), Type.Null()]),
});
export type SavedTeamAnswer = Static<typeof SavedTeamAnswer>;

const PlayerIds = (max: number) => Type.Array(Id, { maxItems: max });

export const SaveLineupBody = Type.Object({
  lineUp: PlayerIds(40),
  gameId: GameIdInput,
  teamId: TeamId,
  userId: Id,
});
export type SaveLineupBody = Static<typeof SaveLineupBody>;

export const SaveSubstitutesBody = Type.Object({
  substitutes: PlayerIds(40),
  gameId: GameIdInput,
  teamId: TeamId,
  userId: Id,
});
export type SaveSubstitutesBody = Static<typeof SaveSubstitutesBody>;

/** Also the body of the formation change during the match. */
export const SaveFormationBody = Type.Object({
  gameId: GameIdInput,
  teamId: TeamId,
  userId: Id,
  formation: Type.Union([Type.String({ maxLength: FORMATION_MAX_LENGTH }), Type.Null()]),
});
export type SaveFormationBody = Static<typeof SaveFormationBody>;

export const SubstitutionRecord = Type.Object({
  time: MatchTime,
  oldPlayerNumber: Type.Union([Type.Integer(), Type.Literal("Unknown")]),
  oldPlayerName: Type.String(),
  newPlayerNumber: Type.Union([Type.Integer(), Type.Literal("Unknown")]),
  newPlayerName: Type.String(),
});
export type SubstitutionRecord = Static<typeof SubstitutionRecord>;

export const SubstitutionsAnswer = Type.Object({ substitution: Type.Array(SubstitutionRecord) });
export type SubstitutionsAnswer = Static<typeof SubstitutionsAnswer>;

export const MakeSubstitutionBody = Type.Object({
  playerIdIn: Id,
  playerIdOut: Id,
  /** The device's clock when the user confirmed, kept as sent; the match time is the server's. */
  timestamp: Type.String({ maxLength: DEVICE_TIME_MAX_LENGTH }),
  gameId: GameIdInput,
  teamId: TeamId,
  userId: Id,
});
export type MakeSubstitutionBody = Static<typeof MakeSubstitutionBody>;

export const MakeSubstitutionAnswer = Type.Object({ matchTime: MatchTime });
export type MakeSubstitutionAnswer = Static<typeof MakeSubstitutionAnswer>;
