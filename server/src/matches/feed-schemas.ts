import { Type, type Static } from "@sinclair/typebox";
import {
  DATE_TEXT_MAX_LENGTH,
  FORMATION_MAX_LENGTH,
  Id,
  IdText,
  LINEUP_SIZE,
  MatchTime,
  TeamId,
} from "@kelvaro/protocol";
import { badRequest } from "../http/errors.js";
import { EVENT_KINDS } from "./events.js";

/** An instant with its zone written out, so that no server's local time ever decides a kick-off. */
export const Instant = Type.String({
  pattern: "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$",
  maxLength: DATE_TEXT_MAX_LENGTH,
});

/** The instant a text names; a day or time that does not exist (31 February, 24:10) is refused, not rolled over. */
export function instantOf(text: string, what = "instant"): number {
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text) ?? [];
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  const value = Date.parse(text);
  if (!Number.isFinite(value) || day.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59)
    throw badRequest(`The ${what} "${text}" is not a date and time`);
  return value;
}

export const FeedKey = Type.String({ pattern: "^[A-Za-z0-9_.:-]{1,100}$" });

export const FixtureFeed = Type.Object({
  /** The operator's own id of the fixture: sending it again updates the same match. */
  key: Type.Optional(FeedKey),
  homeTeamId: TeamId,
  awayTeamId: TeamId,
  kickoff: Instant,
  round: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});
export type FixtureFeed = Static<typeof FixtureFeed>;

export const FixturesBody = Type.Object({
  fixtures: Type.Array(FixtureFeed, { minItems: 1, maxItems: 1000 }),
});

export const GameParams = Type.Object({ gameId: IdText });
export const GameTeamParams = Type.Object({ gameId: IdText, teamId: TeamId });

export const KickoffBody = Type.Object({
  kickoff: Instant,
  round: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

export const PhaseBody = Type.Object({ at: Type.Optional(Instant) });

export const LineupFeed = Type.Object({
  lineUp: Type.Array(Id, { minItems: LINEUP_SIZE, maxItems: LINEUP_SIZE }),
  substitutes: Type.Array(Id, { maxItems: 15 }),
  formation: Type.Optional(Type.Union([Type.String({ maxLength: FORMATION_MAX_LENGTH }), Type.Null()])),
});
export type LineupFeed = Static<typeof LineupFeed>;

export const EventFeed = Type.Object({
  /** Unique within the match: an event sent again with the same key is stored once. */
  key: FeedKey,
  kind: Type.Union(EVENT_KINDS.map((kind) => Type.Literal(kind))),
  teamId: TeamId,
  playerId: Id,
  relatedPlayerId: Type.Optional(Type.Union([Id, Type.Null()])),
  period: Type.Integer({ minimum: 1, maximum: 2 }),
  minute: Type.Integer({ minimum: 0, maximum: 150 }),
});
export type EventFeed = Static<typeof EventFeed>;

/** A correction of a stored event: the event as it should have been, its key in the path. */
export const EventCorrection = Type.Omit(EventFeed, ["key"]);
export type EventCorrection = Static<typeof EventCorrection>;
export const GameEventParams = Type.Object({ gameId: IdText, key: FeedKey });

export const EventsBody = Type.Object({ events: Type.Array(EventFeed, { minItems: 1, maxItems: 500 }) });

/** The import file's match parts; fixtures are named by their key in line-ups and events. */
export const MatchImport = Type.Object({
  fixtures: Type.Optional(Type.Array(Type.Intersect([FixtureFeed, Type.Object({ key: FeedKey })]))),
  lineups: Type.Optional(
    Type.Array(Type.Intersect([LineupFeed, Type.Object({ fixture: FeedKey, teamId: TeamId })])),
  ),
  events: Type.Optional(Type.Array(Type.Intersect([EventFeed, Type.Object({ fixture: FeedKey })]))),
});
export type MatchImport = Static<typeof MatchImport>;

export const FixturesAnswer = Type.Object({
  fixtures: Type.Array(
    Type.Object({
      gameId: Type.Integer(),
      key: Type.Union([Type.String(), Type.Null()]),
      created: Type.Boolean(),
    }),
  ),
});

export const EventsAnswer = Type.Object({
  /** Events stored now, and events skipped because their key was stored before. */
  stored: Type.Integer(),
  duplicates: Type.Integer(),
});

export const FeedMatchView = Type.Object({
  gameId: Type.Integer(),
  key: Type.Union([Type.String(), Type.Null()]),
  homeTeamId: Type.String(),
  awayTeamId: Type.String(),
  round: Type.Union([Type.Integer(), Type.Null()]),
  kickoff: Type.String(),
  /** "scheduled", "locked", "live" or "finished". */
  state: Type.String(),
  /** "not started", "1st half", "half-time", "2nd half" or "full-time". */
  period: Type.String(),
  matchTime: Type.Union([MatchTime, Type.Null()]),
  homeTeamGoals: Type.Integer(),
  awayTeamGoals: Type.Integer(),
  lineups: Type.Array(
    Type.Object({
      clubId: Type.String(),
      lineUp: Type.Array(Type.Integer()),
      substitutes: Type.Array(Type.Integer()),
      formation: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
  events: Type.Array(
    Type.Object({
      key: Type.String(),
      kind: Type.String(),
      teamId: Type.String(),
      playerId: Type.Integer(),
      relatedPlayerId: Type.Union([Type.Integer(), Type.Null()]),
      period: Type.Integer(),
      minute: Type.Integer(),
    }),
  ),
});
