import {
  checkLineup,
  checkSubstitutes,
  restrictionLines,
  type RulePlayer,
  type SelectionCheck,
} from "@kelvaro/protocol/rules";
import type { PlayerData } from "../../model/recordKinds";

// The message boxes of the selection rules: the player sees why SAVE SELECTION was refused before
// anything is sent (the server applies the same rules to what reaches it).

export interface RuleMessage {
  title: string;
  text: string;
}

const RESTRICTIONS_INTRO = "You must meet the following restrictions: ";

const asRulePlayers = (players: readonly PlayerData[]): RulePlayer[] =>
  players.map((player) => ({
    position: typeof player.position === "string" ? player.position : "",
    status: typeof player.status === "string" ? player.status : null,
  }));

function ruleMessage(
  check: SelectionCheck,
  what: "lineup" | "substitutes",
  countTitle: string,
  countText: string,
  restrictionsTitle: string,
): RuleMessage | null {
  if (check.ok) return null;
  const first = check.problems[0];
  if (first.kind === "count") return { title: countTitle, text: `${countText}${first.actual}` };
  const lines = restrictionLines(check, what).map((line) => `${line}\n`);
  return { title: restrictionsTitle, text: `${RESTRICTIONS_INTRO}\n${lines.join("")}` };
}

/** The box for a starting eleven that breaks the rules, or null when it meets them. */
export function lineupRuleMessage(
  chosen: readonly PlayerData[],
  squad: readonly PlayerData[],
): RuleMessage | null {
  return ruleMessage(
    checkLineup(asRulePlayers(chosen), asRulePlayers(squad)),
    "lineup",
    "11 Players",
    "You must select 11 starting players instead of ",
    "Lineup Restrictions",
  );
}

/** The box for substitutes that break the rules, or null when they meet them. */
export function substitutesRuleMessage(
  chosen: readonly PlayerData[],
  offered: readonly PlayerData[],
): RuleMessage | null {
  return ruleMessage(
    checkSubstitutes(asRulePlayers(chosen), asRulePlayers(offered)),
    "substitutes",
    "7 Players",
    "You must select 7 substitutes instead of ",
    "Substitutes Restrictions",
  );
}
