/*
 * Checks the bots' team picking on squads built from a short text, without a database. The picked
 * teams are held against the protocol's own line-up and bench rules, across every formation and
 * several ratings, and squads that are too thin must give null.
 */
import { describe, expect, test } from "vitest";
import { checkLineup, checkSubstitutes, FORMATIONS } from "@kelvaro/protocol";
import type { Player } from "../clubs/service.js";
import { botTeam, managerTeam, pickTeam } from "./bots.js";

/** A squad as the clubs table holds it: "GK D D ... F*" with * for an injured player. */
function squad(spec: string): Player[] {
  // Ids start at 1 in the order of the text, and scores run 0, 7, 4, 1 and so on, so neighbours
  // differ in rating.
  return spec.split(" ").map((code, index) => ({
    id: index + 1,
    club_id: "t1",
    external_id: null,
    first_name: "P",
    last_name: `${index + 1}`,
    known_name: "",
    position: code.replace("*", ""),
    jersey: index + 1,
    status: code.endsWith("*") ? "injured" : "available",
    predicted_score: (index * 7) % 10,
    in_squad: 1,
    updated_at: 0,
  }));
}

const repeat = (code: string, n: number) => Array(n).fill(code).join(" ");
const FULL = [repeat("GK", 3), repeat("D", 8), repeat("M", 8), repeat("F", 6)].join(" ");

describe("the bots' picks", () => {
  // With four fit defenders one is kept back for the bench, so the eleven gets three and a
  // formation asking for more is filled from other lines.
  test.each([
    ["a full squad", FULL],
    [
      "a squad with only four fit defenders",
      [repeat("GK", 2), "D D D D D* D*", repeat("M", 9), repeat("F", 5)].join(" "),
    ],
    ["a squad without a fit striker", [repeat("GK", 2), repeat("D", 8), repeat("M", 10), "F* F*"].join(" ")],
  ])("every formation fields a team within the rules from %s", (_name, spec) => {
    const players = squad(spec);
    // Best first, worst first, and a rating with many ties (ids 7 and 14 both give 0), which fall
    // back to the lower id.
    const ratings = [
      (p: Player) => p.predicted_score,
      (p: Player) => -p.predicted_score,
      (p: Player) => p.id % 7,
    ];
    for (const [formation, rating] of FORMATIONS.flatMap((f) => ratings.map((r) => [f, r] as const))) {
      const team = pickTeam(players, formation, rating);
      expect(team, formation).not.toBeNull();
      const eleven = team!.lineUp.map((id) => players.find((p) => p.id === id)!);
      const bench = team!.substitutes.map((id) => players.find((p) => p.id === id)!);
      expect(eleven.some((p) => p.status !== "available")).toBe(false);
      expect(checkLineup(eleven, players).ok).toBe(true);
      // The bench is judged against the players left over once the eleven is taken out.
      expect(
        checkSubstitutes(
          bench,
          players.filter((p) => !team!.lineUp.includes(p.id)),
        ).ok,
      ).toBe(true);
    }
  });

  test("the real manager fields his best-rated eleven; bots differ from one another", () => {
    const players = squad(FULL);
    const manager = managerTeam(players, (p) => p.predicted_score)!;
    // In this squad the forwards are ids 20 to 25, and id 25 rates highest with 8, so there is no
    // tie.
    const best = [...players]
      .filter((p) => p.position === "F")
      .sort((a, b) => b.predicted_score - a.predicted_score)[0];
    expect(manager.lineUp).toContain(best.id);
    // Teams are compared as text because a Set tells objects apart by identity, which would make
    // five equal teams look different.
    const picks = new Set([1, 2, 3, 4, 5].map((userId) => JSON.stringify(botTeam(players, 7, userId, 1))));
    expect(picks.size).toBeGreaterThan(1);
  });

  test.each([
    ["eight players", "GK D D D M M M F"],
    // Three defenders for the eleven and one for the bench: with three fit, no team meets both rules.
    ["three fit defenders", [repeat("GK", 2), "D D D D* D*", repeat("M", 9), repeat("F", 5)].join(" ")],
  ])("a squad of %s fields no team", (_name, spec) => {
    // A constant rating leaves the order to the ids; the null must come from the make-up of the
    // squad, whatever the formation.
    for (const formation of FORMATIONS) expect(pickTeam(squad(spec), formation, () => 0)).toBeNull();
  });
});
