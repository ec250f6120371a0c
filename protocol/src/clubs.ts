import { Type, type Static } from "@sinclair/typebox";
import { Id, IdText, TeamId } from "./common.js";
import { CLUB_NAME_MAX_LENGTH, CLUB_SHORT_NAME_MAX_LENGTH, NAME_MAX_LENGTH } from "./fieldLimits.js";

export const TeamParams = Type.Object({ clubId: TeamId });
export type TeamParams = Static<typeof TeamParams>;

/** The clubs a user can manage. */
export const TeamListAnswer = Type.Object({
  items: Type.Array(Type.Object({ teamId: Type.String(), name: Type.String() })),
});
export type TeamListAnswer = Static<typeof TeamListAnswer>;

/** The club's real manager and its colour (shirt numbers on the pitch are drawn against it). */
export const GetManagerAnswer = Type.Object({
  manager: Type.Object({ firstName: Type.String(), lastName: Type.String() }),
  clubColor: Type.String(),
});
export type GetManagerAnswer = Static<typeof GetManagerAnswer>;

export const Position = Type.Union([
  Type.Literal("GK"),
  Type.Literal("D"),
  Type.Literal("M"),
  Type.Literal("F"),
]);
export type Position = Static<typeof Position>;

export const PlayerStatus = Type.Union([
  Type.Literal("available"),
  Type.Literal("injured"),
  Type.Literal("suspended"),
]);
export type PlayerStatus = Static<typeof PlayerStatus>;

/** A player of a club's squad, as every list of players on the wire gives him. */
export const PlayerRecord = Type.Object({
  playerId: Type.Integer(),
  /** First name and surname. */
  name: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  /** The name the player is known by; empty when he has none. */
  knownName: Type.String(),
  position: Position,
  /** Shirt number, or the text "Unknown" when none is known. */
  jersey: Type.Union([Type.Integer(), Type.Literal("Unknown")]),
  /** Predicted score. */
  score: Type.Number(),
  /** "injured" and "suspended" mark an unavailable player. */
  status: PlayerStatus,
});
export type PlayerRecord = Static<typeof PlayerRecord>;

export const TeamLoadAnswer = Type.Object({ items: Type.Array(PlayerRecord) });
export type TeamLoadAnswer = Static<typeof TeamLoadAnswer>;

/** Colour as #RRGGBB; stored in upper case. */
export const ColourText = Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" });

const Text = (min: number, max: number) => Type.String({ minLength: min, maxLength: max });

/** The operator's description of a club (feed API and import files). */
export const FeedClub = Type.Object({
  name: Text(1, CLUB_NAME_MAX_LENGTH),
  shortName: Text(1, CLUB_SHORT_NAME_MAX_LENGTH),
  color: ColourText,
  /** Second colour of the crest and shirt; a contrasting one is chosen when absent. */
  color2: Type.Optional(ColourText),
  manager: Type.Object({ firstName: Text(1, NAME_MAX_LENGTH), lastName: Text(1, NAME_MAX_LENGTH) }),
});
export type FeedClub = Static<typeof FeedClub>;

/**
 * A player of a squad sent by the operator. He is found by `externalId` (the feed's own stable key)
 * or by `id` (ours); a player with an `externalId` not seen before is added.
 */
export const FeedPlayer = Type.Object({
  externalId: Type.Optional(Type.String({ pattern: "^[A-Za-z0-9._:-]{1,64}$" })),
  id: Type.Optional(Id),
  firstName: Text(0, NAME_MAX_LENGTH),
  lastName: Text(1, NAME_MAX_LENGTH),
  knownName: Type.Optional(Text(0, NAME_MAX_LENGTH)),
  position: Position,
  jersey: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 99 }), Type.Null()])),
  status: Type.Optional(PlayerStatus),
});
export type FeedPlayer = Static<typeof FeedPlayer>;

export const FeedSquad = Type.Object({ players: Type.Array(FeedPlayer, { maxItems: 80 }) });
export type FeedSquad = Static<typeof FeedSquad>;

/** One club of an import file: the club, its manager and optionally its whole squad. */
export const FeedImportClub = Type.Composite([
  Type.Object({ teamId: TeamId }),
  FeedClub,
  Type.Object({ players: Type.Optional(Type.Array(FeedPlayer, { maxItems: 80 })) }),
]);
export type FeedImportClub = Static<typeof FeedImportClub>;

export const FeedPlayerParams = Type.Object({ playerId: IdText });
export type FeedPlayerParams = Static<typeof FeedPlayerParams>;

export const FeedPlayerStatusRequest = Type.Object({ status: PlayerStatus });
export type FeedPlayerStatusRequest = Static<typeof FeedPlayerStatusRequest>;

export const FeedPlayerStatusAnswer = Type.Object({
  playerId: Type.Integer(),
  status: PlayerStatus,
  /** False when the player already had that status. */
  changed: Type.Boolean(),
});
export type FeedPlayerStatusAnswer = Static<typeof FeedPlayerStatusAnswer>;

export const FeedClubRecord = Type.Object({
  teamId: Type.String(),
  name: Type.String(),
  shortName: Type.String(),
  color: Type.String(),
  color2: Type.String(),
  manager: Type.Object({ firstName: Type.String(), lastName: Type.String() }),
  /** Players in the squad now. */
  players: Type.Integer(),
});
export type FeedClubRecord = Static<typeof FeedClubRecord>;

export const FeedClubAnswer = Type.Object({ created: Type.Boolean(), club: FeedClubRecord });
export type FeedClubAnswer = Static<typeof FeedClubAnswer>;

export const FeedClubList = Type.Object({ clubs: Type.Array(FeedClubRecord) });
export type FeedClubList = Static<typeof FeedClubList>;

export const FeedSquadPlayer = Type.Object({
  id: Type.Integer(),
  externalId: Type.Union([Type.String(), Type.Null()]),
  firstName: Type.String(),
  lastName: Type.String(),
  knownName: Type.String(),
  position: Position,
  jersey: Type.Union([Type.Integer(), Type.Null()]),
  status: PlayerStatus,
});
export type FeedSquadPlayer = Static<typeof FeedSquadPlayer>;

export const FeedSquadAnswer = Type.Object({
  teamId: Type.String(),
  /** New players, players found and updated, and players who left the squad with this call. */
  added: Type.Integer(),
  updated: Type.Integer(),
  left: Type.Integer(),
  players: Type.Array(FeedSquadPlayer),
});
export type FeedSquadAnswer = Static<typeof FeedSquadAnswer>;
