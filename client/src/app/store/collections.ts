import type { Model } from "../model/Model";
import type {
  ClubData,
  MyPrivateLeagueData,
  MySubstitutionData,
  NationalityData,
  PersonalData,
  PlayerData,
  PreviousGamePlayerData,
  PreviousResultData,
  PrivateLeaguePlayerData,
  TopClubData,
} from "../model/recordKinds";
import { Collection } from "./Collection";

/** Every collection by name, with the kind of record it holds. */
export interface Collections {
  TopClubs: Collection<TopClubData>;
  Nationalities: Collection<NationalityData>;
  AvailablePlayers: Collection<PlayerData>;
  AvailableSubstitutes: Collection<PlayerData>;
  StartingPlayers: Collection<PlayerData>;
  Substitutes: Collection<PlayerData>;
  MySubstitutions: Collection<MySubstitutionData>;
  PreviousResults: Collection<PreviousResultData>;
  PreviousGamePlayers: Collection<PreviousGamePlayerData>;
  Personal: Collection<PersonalData>;
  Club: Collection<ClubData>;
  PrivateLeaguePlayers: Collection<PrivateLeaguePlayerData>;
  MyPrivateLeagues: Collection<MyPrivateLeagueData>;
}

export type CollectionName = keyof Collections;

const collator = new Intl.Collator("en");

const byName = (a: Model<TopClubData>, b: Model<TopClubData>) =>
  collator.compare(String(a.get("name") ?? ""), String(b.get("name") ?? ""));

/** A standings row's score as the tables order it: a score that is not a number counts as the lowest. */
export function standingsScore(score: unknown): number {
  const value = Number(score);
  return Number.isFinite(value) ? value : -Infinity;
}

/** Standings: the highest score first. */
function byScoreDescending(a: Model<{ score?: unknown }>, b: Model<{ score?: unknown }>): number {
  const difference = standingsScore(b.get("score")) - standingsScore(a.get("score"));
  return Number.isNaN(difference) ? 0 : difference;
}

/** A league marked deleted stays in the collection but is hidden; the server may send the flag as text. */
export function isDeletedLeague(record: Model<MyPrivateLeagueData>): boolean {
  const deleted = record.get("deleted");
  return deleted === true || deleted === 1 || deleted === "1" || deleted === "true";
}

/** A fresh set of the application's collections, all empty (the countries come with the profile screen). */
export function createCollections(): Collections {
  return {
    TopClubs: new Collection<TopClubData>({ name: "TopClubs", sorter: byName }),
    Nationalities: new Collection<NationalityData>({ name: "Nationalities" }),
    AvailablePlayers: new Collection<PlayerData>({ name: "AvailablePlayers" }),
    AvailableSubstitutes: new Collection<PlayerData>({ name: "AvailableSubstitutes" }),
    StartingPlayers: new Collection<PlayerData>({ name: "StartingPlayers" }),
    Substitutes: new Collection<PlayerData>({ name: "Substitutes" }),
    MySubstitutions: new Collection<MySubstitutionData>({ name: "MySubstitutions" }),
    PreviousResults: new Collection<PreviousResultData>({ name: "PreviousResults" }),
    PreviousGamePlayers: new Collection<PreviousGamePlayerData>({ name: "PreviousGamePlayers" }),
    Personal: new Collection<PersonalData>({ name: "Personal", sorter: byScoreDescending }),
    Club: new Collection<ClubData>({ name: "Club", sorter: byScoreDescending }),
    PrivateLeaguePlayers: new Collection<PrivateLeaguePlayerData>({
      name: "PrivateLeaguePlayers",
      sorter: byScoreDescending,
    }),
    MyPrivateLeagues: new Collection<MyPrivateLeagueData>({
      name: "MyPrivateLeagues",
      filter: (record) => !isDeletedLeague(record),
    }),
  };
}
