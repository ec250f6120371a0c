/*
 * Compares the figures printed in the scoring guide and in the tutorial with the POINTS constants,
 * so a number changed in one place alone fails here. Both documents are read as plain text: the
 * guide's table is parsed and compared whole, while the tutorial is searched for phrases built
 * from the constants.
 */
import fs from "node:fs";
import { expect, test } from "vitest";
import { POSITIONS } from "@kelvaro/protocol";
import { POINTS } from "./points.js";

/**
 * Paths start at the repository root, three folders up, whatever the working directory is.
 */
const read = (path: string) => fs.readFileSync(new URL(`../../../${path}`, import.meta.url), "utf8");

/** The points table of the scoring guide, by the first words of each row's label. */
function documentedTable(): Map<string, number[]> {
  const markdown = read("docs/scoring.md");
  // The two headings bound the table: without the first one the slice comes out empty and the
  // comparison fails.
  const section = markdown.slice(markdown.indexOf("## The points"), markdown.indexOf("## Who counts"));
  // Splitting at the pipes leaves an empty piece at either end of a row, which slice(1, -1) drops.
  const rows = section
    .split("\n")
    .filter((line) => line.startsWith("| ") && !line.startsWith("| what"))
    .map((line) =>
      line
        .split("|")
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  // A note in brackets after the label is cut off, so it may be reworded freely; the label before
  // it may not.
  return new Map(rows.map(([label, ...cells]) => [label.split(" (")[0], cells.map(Number)]));
}

/**
 * One figure per position in the order of POSITIONS, which the guide's columns must follow.
 */
const everyone = (points: number) => POSITIONS.map(() => points);
const byPosition = (table: Record<string, number>) => POSITIONS.map((position) => table[position]);

test("the scoring guide shows the points table the server scores with", () => {
  expect(documentedTable()).toEqual(
    new Map([
      ["counted for 1 to 59 minutes", everyone(POINTS.minutes.short)],
      [`counted for ${POINTS.minutes.longFrom} minutes or more`, everyone(POINTS.minutes.long)],
      ["goal", byPosition(POINTS.goal)],
      ["assist", byPosition(POINTS.assist)],
      ["clean sheet", byPosition(POINTS.cleanSheet)],
      [`every ${POINTS.goalsConcededPer} goals conceded while counted`, byPosition(POINTS.goalsConceded)],
      [`every ${POINTS.savesPer} saves`, byPosition(POINTS.saves)],
      ["penalty saved", everyone(POINTS.penaltySaved)],
      ["penalty missed", everyone(POINTS.penaltyMissed)],
      ["yellow card", everyone(POINTS.yellowCard)],
      ["red card", everyone(POINTS.redCard)],
      ["own goal", everyone(POINTS.ownGoal)],
    ]),
  );
});

test("the tutorial's scoring section gives the same numbers", () => {
  const guide = read("client/src/app/view/tutorial/guide.ts");
  // Costs are negative in the table but worded as positive amounts, hence the minus signs: a
  // goalsConceded.D of -1 reads "lose 1 for every 2 goals conceded".
  for (const phrase of [
    `1 to ${POINTS.minutes.longFrom - 1} minutes earns ${POINTS.minutes.short} point`,
    `${POINTS.minutes.longFrom} minutes or more ${POINTS.minutes.long}`,
    `${POINTS.goal.GK} for a goalkeeper, ${POINTS.goal.D} for a defender, ${POINTS.goal.M} for a midfielder and ${POINTS.goal.F} for a forward, an assist ${POINTS.assist.F}`,
    `for at least ${POINTS.cleanSheetFrom} minutes) earns goalkeepers and defenders ${POINTS.cleanSheet.GK} and midfielders ${POINTS.cleanSheet.M}`,
    `lose ${-POINTS.goalsConceded.D} for every ${POINTS.goalsConcededPer} goals conceded`,
    `Every ${POINTS.savesPer} saves earn ${POINTS.saves.GK} and a saved penalty ${POINTS.penaltySaved}`,
    `A missed penalty costs ${-POINTS.penaltyMissed}, a yellow card ${-POINTS.yellowCard}, a red card ${-POINTS.redCard} and an own goal ${-POINTS.ownGoal}`,
  ])
    expect(guide).toContain(phrase);
});
