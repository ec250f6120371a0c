/*
 * Exercises the store manager over an in-memory key-value store, first the JSON records, markers
 * and bearer token, then the queries and rewrites of the shared player collections. The
 * persistence tests often bypass the manager and read or plant raw text in the store, so they fix
 * the stored format as well as the answers. The collection tests load a small squad through the
 * manager and compare short names built from position and id, which makes an expected order
 * readable at a glance.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { MemoryStore } from "../../platform";
import { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import { StoreManager } from "./StoreManager";

let store: MemoryStore;
let manager: StoreManager;

// Both are replaced together because a manager keeps the store it was built with; renewing only
// the store would leave the manager writing to the old one.
beforeEach(() => {
  store = new MemoryStore();
  manager = new StoreManager(store);
});

describe("persisted records", () => {
  test("reading a session key with no record stored gives false; an unwritten key gives no value", () => {
    expect(manager.getAppDataLocalStoreValue("email")).toBe(false);
    // This stores a record with empty data, so the same read now finds a record but no such key
    // and answers undefined instead of false.
    manager.createAppDataLocalStore();
    expect(manager.getAppDataLocalStoreValue("email")).toBeUndefined();
  });

  test("a write with no record stored creates the record with just that key", () => {
    manager.updateAppDataLocalStoreValue("email", "ann@example.org");
    expect(JSON.parse(store.getItem("AppData")!)).toEqual({ data: { email: "ann@example.org" } });
  });

  test("values keep their JSON types and writing no value removes the key", () => {
    const club = { clubId: "t3", clubName: "Sample United" };
    manager.updateAppDataLocalStoreValue("club", club);
    manager.updateAppDataLocalStoreValue("locked", false);
    manager.updateAppDataLocalStoreValue("homeTeamGoals", null);
    manager.updateAppDataLocalStoreValue("accountID", 42);
    // Month index 4 is May. A date goes through JSON on the way in, so it comes back as ISO text
    // and not as a Date.
    manager.updateLocalStorageItemValue("", "dob", new Date(Date.UTC(1990, 4, 17)));
    expect(manager.getAppDataLocalStoreValue("club")).toEqual(club);
    expect(manager.getAppDataLocalStoreValue("locked")).toBe(false);
    expect(manager.getAppDataLocalStoreValue("homeTeamGoals")).toBeNull();
    expect(manager.getAppDataLocalStoreValue("accountID")).toBe(42);
    expect(manager.getAppDataLocalStoreValue("dob")).toBe("1990-05-17T00:00:00.000Z");

    // Undefined deletes the key, unlike the null above, which is stored as a value. The last check
    // shows that rewriting the whole record keeps the other keys.
    manager.updateAppDataLocalStoreValue("club", undefined);
    expect(store.getItem("AppData")).not.toContain("club");
    expect(manager.getAppDataLocalStoreValue("locked")).toBe(false);
  });

  test("every read sees what another writer stored meanwhile", () => {
    manager.updateAppDataLocalStoreValue("email", "a@example.org");
    // A second manager on the same store stands for another writer; the first would still answer
    // with the old address if it cached what it had read.
    new StoreManager(store).updateAppDataLocalStoreValue("email", "b@example.org");
    expect(manager.getAppDataLocalStoreValue("email")).toBe("b@example.org");
  });

  // The first two texts fail to parse, the next three parse to something other than a plain
  // object, and the last two lack a plain object under `data`.
  test.each(["{not json", "]]", "null", '"text"', "[]", '{"data":[]}', '{"other":{}}'])(
    "stored text %s counts as no record and is replaced by the next write",
    (text) => {
      store.setItem("infoStorage", text);
      expect(manager.appDataLocalStoreExists("infoStorage")).toBe(false);
      expect(manager.getGenericLocalStoreItemValue("infoStorage", "keepMeLoggedIn")).toBe(false);
      expect(manager.getKeepMeLoggedIn()).toBe(false);
      manager.setRememberMe("keepMeLoggedIn", true);
      expect(JSON.parse(store.getItem("infoStorage")!)).toEqual({ data: { keepMeLoggedIn: true } });
    },
  );

  // Only the boolean true counts, so the truthy "true" and 1 read as false; undefined removes the
  // key, which also reads as false.
  test.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("a remember-me flag stored as %j reads as %s", (flag, remembered) => {
    manager.createLocalStorageItem("infoStorage");
    manager.setRememberMe("keepMeLoggedIn", flag as boolean);
    expect(manager.getKeepMeLoggedIn()).toBe(remembered);
  });

  test("clearing a record leaves the markers", () => {
    manager.createAppDataLocalStore();
    manager.setMarker("previous_game", "17");
    manager.clearLocalData();
    expect(manager.appDataLocalStoreExists()).toBe(false);
    expect(manager.getMarker("previous_game")).toBe("17");
  });

  test("the bearer token is kept only where the server needs one, and listeners hear every change", () => {
    // Listeners get the token as read back after the change, not the one passed in. The first
    // manager keeps none and so reports null; the second reports "secret" and then null.
    const heard: (string | null)[] = [];
    manager.onSessionTokenChange((token) => heard.push(token));
    manager.setSessionToken("secret");
    expect(store.getItem("sessionToken")).toBeNull();

    const crossOrigin = new StoreManager(store, { keepSessionToken: true });
    crossOrigin.onSessionTokenChange((token) => heard.push(token));
    crossOrigin.setSessionToken("secret");
    expect(crossOrigin.getSessionToken()).toBe("secret");
    crossOrigin.setSessionToken(null);
    expect(store.getItem("sessionToken")).toBeNull();
    expect(heard).toEqual([null, "secret", null]);
  });
});

/**
 * The name joins position and id, so player 2 in goal is "GK2"; the last name serves the by-name
 * ordering.
 */
const player = (playerId: number | string, position: string | undefined, lastName: string): PlayerData => ({
  playerId,
  position,
  lastName,
  name: `${position ?? "?"}${String(playerId)}`,
});

describe("collection operations", () => {
  // A function, so each call builds new objects: setting a list may write to its elements. Zola
  // stands before Adams so that by-name order differs from the given order.
  const squad = () => [
    player(1, "F", "Zola"),
    player(2, "GK", "Keeper"),
    player(3, "D", "Back"),
    player(4, "M", "Middle"),
    player(5, "F", "Adams"),
  ];
  const ids = (records: Model[]) => records.map((record) => record.get("name"));

  // By-name ordering needs the boolean true; "true" and 1 leave F1 before F5 as given. Descending
  // reverses the positions but not the players within one, and an unknown order yields an empty
  // list.
  test.each([
    ["asc", false, ["F1", "F5", "M4", "D3", "GK2"]],
    ["desc", false, ["GK2", "D3", "M4", "F1", "F5"]],
    ["asc", true, ["F5", "F1", "M4", "D3", "GK2"]],
    ["asc", "true", ["F1", "F5", "M4", "D3", "GK2"]],
    ["asc", 1, ["F1", "F5", "M4", "D3", "GK2"]],
    ["sideways", false, []],
  ])("the position sort %s with by-name %j", (order, byName, expected) => {
    const records = squad().map((data) => new Model(data));
    expect(ids(manager.sortFieldPlayersList(records, order, byName))).toEqual(expected);
  });

  test("sortFieldPlayers drops a player without a position from the collection", () => {
    manager.setListOfElementsToStore("StartingPlayers", [...squad(), player(6, undefined, "Nobody")]);
    // The sorted list replaces the collection's contents, so a player the sort leaves out is gone
    // from the collection as well.
    manager.sortFieldPlayers("StartingPlayers", "desc");
    expect(ids(manager.getStore("StartingPlayers").getRange())).toEqual(["GK2", "D3", "M4", "F1", "F5"]);
  });

  test("lookups compare loosely: a number equals a text that reads as it", () => {
    manager.setListOfElementsToStore("AvailablePlayers", squad());
    expect(manager.getStoreRecord("AvailablePlayers", "playerId", "4")?.get("name")).toBe("M4");
    expect(manager.getStoreRecord("AvailablePlayers", "playerId", "4x")).toBeUndefined();
    expect(manager.getStoreRecord("AvailablePlayers", "playerId", "")).toBeUndefined();
    expect(ids(manager.getStoreRecords("AvailablePlayers", "position", "F", true))).toEqual(["F5", "F1"]);
    expect(ids(manager.getStoreRecords("AvailablePlayers", "position", "F", "true"))).toEqual(["F1", "F5"]);
  });

  test("getIndexOfRecord answers 0 for an absent value, the same as for the first place", () => {
    manager.setListOfElementsToStore("AvailablePlayers", squad());
    expect(manager.getIndexOfRecord("AvailablePlayers", "playerId", 3)).toBe(2);
    expect(manager.getIndexOfRecord("AvailablePlayers", "playerId", "1")).toBe(0);
    // The search gives -1 for id 99 and is raised to 0, so a caller that must tell absence from
    // the first place needs a record lookup instead.
    expect(manager.getIndexOfRecord("AvailablePlayers", "playerId", 99)).toBe(0);
  });

  // Case matters: a lower-case "a" has a higher character code than "Z", so "adams" comes after
  // "Zola".
  test.each([
    ["Adams", "Zola", -1],
    ["Zola", "Adams", 1],
    ["Adams", "Adams", 0],
    ["adams", "Zola", 1],
  ])("orderPlayersByName %s against %s gives %d", (a, b, expected) => {
    expect(manager.orderPlayersByName(new Model({ lastName: a }), new Model({ lastName: b }))).toBe(expected);
  });

  test('the shirt number "Unknown" becomes "-" when the list is set, on the caller\'s element too, not when added', () => {
    const given = { playerId: 1, jersey: "Unknown" };
    manager.setListOfElementsToStore("AvailablePlayers", [given]);
    expect(manager.getStore("AvailablePlayers").getAt(0)?.get("jersey")).toBe("-");
    expect(given.jersey).toBe("-");
    manager.addListOfElementsToStore("AvailablePlayers", [{ playerId: 2, jersey: "Unknown" }]);
    expect(manager.getStore("AvailablePlayers").getAt(1)?.get("jersey")).toBe("Unknown");
    expect(manager.getStore("AvailablePlayers").getCount()).toBe(2);
  });

  // Fractions are dropped, not rounded: 10.6 and 5.2 total 15.8 but give 15. Numeric text counts,
  // a leading number is taken out of "12 points", and entries without a number add nothing.
  test.each([
    [[10.6, 5.2], 15],
    [[7.9, "-3.5"], 4],
    [["12 points", undefined, "none", null], 12],
  ])("the sum over %j is %d", (scores, sum) => {
    manager.setListOfElementsToStore(
      "PreviousResults",
      scores.map((myScore) => ({ myScore: myScore as number })),
    );
    expect(manager.getSumOfProperty("PreviousResults", "myScore")).toBe(sum);
  });

  test("removeElementFromStore removes every record whose field matches", () => {
    manager.setListOfElementsToStore("Substitutes", [
      player(1, "F", "A"),
      player("1", "M", "B"),
      player(2, "D", "C"),
    ]);
    // The number 1 matches both the id 1 and the id "1", so two records go in one call.
    manager.removeElementFromStore("Substitutes", "playerId", 1);
    expect(ids(manager.getStore("Substitutes").getRange())).toEqual(["D2"]);
  });

  test("the pool of substitutes is the squad in its order less the starting players, sharing their records", () => {
    manager.setListOfElementsToStore("AvailablePlayers", squad());
    // The goalkeeper's id is text here while the squad holds the number 2; the loose comparison
    // still excludes him from the pool.
    manager.setListOfElementsToStore("StartingPlayers", [
      player("2", "GK", "Keeper"),
      player(5, "F", "Adams"),
    ]);
    manager.fillAvailableSubstitutesStore();
    const pool = manager.getStore("AvailableSubstitutes").getRange();
    expect(ids(pool)).toEqual(["F1", "D3", "M4"]);
    // Identity, not equality: the pool holds the squad's own record, so a change made through one
    // collection shows in the other.
    expect(pool[0]).toBe(manager.getStore("AvailablePlayers").getAt(0));
    expect(manager.playerIsStartingPlayer(manager.getStore("AvailablePlayers").getAt(1)!)).toBe(true);
  });
});
