import { Type, type Static } from "@sinclair/typebox";
import { Position } from "./clubs.js";
import { DateTime, IdText, TeamId } from "./common.js";

/** What a line of a player's points stands for. */
export const ScoreEvent = Type.Union([
  Type.Literal("minutes"),
  Type.Literal("goal"),
  Type.Literal("assist"),
  Type.Literal("clean_sheet"),
  Type.Literal("goals_conceded"),
  Type.Literal("saves"),
  Type.Literal("penalty_saved"),
  Type.Literal("penalty_missed"),
  Type.Literal("yellow_card"),
  Type.Literal("red_card"),
  Type.Literal("own_goal"),
]);
export type ScoreEvent = Static<typeof ScoreEvent>;

/**
 * One line of a player's points: the event, the match minute as shown ("23'", "45+2'", "63'", "90+4'";
 * null for what the whole time on the pitch earns: minutes, clean sheet) and the points.
 */
export const ScoreLine = Type.Object({
  event: ScoreEvent,
  minute: Type.Union([Type.String(), Type.Null()]),
  points: Type.Number(),
});
export type ScoreLine = Static<typeof ScoreLine>;

export const PreviousResultsParams = Type.Object({ clubId: TeamId, accountId: IdText });
export type PreviousResultsParams = Static<typeof PreviousResultsParams>;

/** One finished match of the club, with the real manager's total and the user's. */
export const PreviousResult = Type.Object({
  /** Kick-off. */
  date: DateTime,
  /** The opponent's name (the member's name has a single p). */
  oposition: Type.String(),
  /** "H" when the club played at home, else "A". */
  location: Type.Union([Type.Literal("H"), Type.Literal("A")]),
  /** The score from the club's side: "2 - 1" is a win. */
  result: Type.String(),
  managerScore: Type.Number(),
  myScore: Type.Number(),
  gameId: Type.Integer(),
});
export type PreviousResult = Static<typeof PreviousResult>;

/** Newest first. */
export const PreviousResultsAnswer = Type.Array(PreviousResult);
export type PreviousResultsAnswer = Static<typeof PreviousResultsAnswer>;

export const PreviousGameParams = Type.Object({ gameId: IdText, clubId: TeamId, accountId: IdText });
export type PreviousGameParams = Static<typeof PreviousGameParams>;

/** A score or a count of minutes; the empty text for a side that did not pick the player. */
const ScoreCell = Type.Union([Type.Number(), Type.Literal("")]);

/** What one of the user's live substitutions gained or cost against keeping the player who went off. */
export const SubstitutionGain = Type.Object({
  /** The match minute as shown. */
  minute: Type.String(),
  playerOnId: Type.Integer(),
  playerOffId: Type.Integer(),
  /** The user's total with the substitution less the total without it. */
  points: Type.Number(),
  /** For example "63' Dale on for Ruiz: +4". */
  text: Type.String(),
});
export type SubstitutionGain = Static<typeof SubstitutionGain>;

/** A player either side picked, with both sides' points and counted minutes. */
export const PreviousGamePlayer = Type.Object({
  /** The player's id. */
  id: Type.Integer(),
  playerName: Type.String(),
  yourScore: ScoreCell,
  yourMin: ScoreCell,
  managerScore: ScoreCell,
  managerMin: ScoreCell,
  position: Position,
  /** How each side's points came about; empty for a side that did not pick him. */
  breakdown: Type.Object({ yours: Type.Array(ScoreLine), manager: Type.Array(ScoreLine) }),
  /** On the player the user brought on: what that substitution gained or cost. */
  substitution: Type.Optional(SubstitutionGain),
});
export type PreviousGamePlayer = Static<typeof PreviousGamePlayer>;

/** Goalkeepers, defenders, midfielders, forwards; the user's players first within a line. */
export const PreviousGameAnswer = Type.Array(PreviousGamePlayer);
export type PreviousGameAnswer = Static<typeof PreviousGameAnswer>;

export const LiveScoreParams = Type.Object({ clubId: TeamId, accountId: IdText });
export type LiveScoreParams = Static<typeof LiveScoreParams>;

/**
 * The user's and the real manager's totals in the club's match being played, as the last scoring
 * pass left them; `live` false (and nothing else) when the club is not playing.
 */
export const LiveScoreAnswer = Type.Union([
  Type.Object({ live: Type.Literal(false) }),
  Type.Object({
    live: Type.Literal(true),
    gameId: Type.Integer(),
    myScore: Type.Number(),
    managerScore: Type.Number(),
    /** True until full-time's final scores are in. */
    provisional: Type.Boolean(),
  }),
]);
export type LiveScoreAnswer = Static<typeof LiveScoreAnswer>;
