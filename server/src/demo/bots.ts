import {
  checkLineup,
  checkSubstitutes,
  checkSwap,
  DEFAULT_FORMATION,
  FORMATIONS,
  formationLines,
  isUnavailable,
  LINEUP_SIZE,
  SUBSTITUTES_SIZE,
} from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { addBots } from "../accounts/service.js";
import type { Player } from "../clubs/service.js";
import { FIRST_NAMES, LAST_NAMES } from "./clubs-names.js";
import { randomFor } from "./simulator-random.js";

/** A team picked by a bot: the eleven, the bench and the formation. */
export interface PickedTeam {
  lineUp: number[];
  substitutes: number[];
  formation: string;
}

/** How many of each outfield line a formation asks for: the first line defends, the last attacks. */
function lineNeeds(formation: string) {
  const lines = formationLines(formation);
  return { D: lines[0], M: lines.slice(1, -1).reduce((a, b) => a + b, 0), F: lines[lines.length - 1] };
}

/**
 * The best available team for a formation, by the given rating: the best goalkeeper and the best of
 * each line as the formation asks (a short line is made up from the others), keeping back a fit
 * goalkeeper, defender and midfielder for the bench, which the rules ask for; then the bench: one of
 * each line and the best of the rest. Null when the squad cannot field a team under the rules.
 */
export function pickTeam(
  squad: readonly Player[],
  formation: string,
  rating: (player: Player) => number,
): PickedTeam | null {
  const fit = squad
    .filter((player) => !isUnavailable(player))
    .sort((a, b) => rating(b) - rating(a) || a.id - b.id);
  const left = { GK: 0, D: 0, M: 0, F: 0 } as Record<string, number>;
  for (const player of fit) left[player.position] = (left[player.position] ?? 0) + 1;
  const taken = new Set<number>();
  const best = (accept: (player: Player) => boolean, count: number, keepBack: boolean) => {
    const chosen: Player[] = [];
    for (const player of fit) {
      if (chosen.length >= count) break;
      if (taken.has(player.id) || !accept(player)) continue;
      if (keepBack && player.position !== "F" && left[player.position] <= 1) continue;
      taken.add(player.id);
      left[player.position] -= 1;
      chosen.push(player);
    }
    return chosen;
  };
  const needs = lineNeeds(formation);
  const eleven = [...best((p) => p.position === "GK", 1, true)];
  for (const position of ["D", "M", "F"] as const)
    eleven.push(...best((p) => p.position === position, needs[position], true));
  eleven.push(...best((p) => p.position !== "GK", LINEUP_SIZE - eleven.length, true));
  const bench = ["GK", "D", "M", "F"].flatMap((position) => best((p) => p.position === position, 1, false));
  bench.push(...best((p) => p.position !== "GK", SUBSTITUTES_SIZE - bench.length, false));
  const offered = squad.filter((player) => !eleven.includes(player));
  if (!checkLineup(eleven, squad).ok || !checkSubstitutes(bench, offered).ok) return null;
  return {
    lineUp: eleven.map((player) => player.id),
    substitutes: bench.map((player) => player.id),
    formation,
  };
}

/** The real manager's choice: the formation whose best eleven rates highest (the default on a tie). */
export function managerTeam(squad: readonly Player[], rating: (player: Player) => number): PickedTeam | null {
  let chosen: { team: PickedTeam; total: number } | null = null;
  const ratingOf = new Map(squad.map((player) => [player.id, rating(player)]));
  for (const formation of [DEFAULT_FORMATION, ...FORMATIONS.filter((f) => f !== DEFAULT_FORMATION)]) {
    const team = pickTeam(squad, formation, rating);
    if (!team) continue;
    const total = team.lineUp.reduce((sum, id) => sum + ratingOf.get(id)!, 0);
    if (!chosen || total > chosen.total + 1e-9) chosen = { team, total };
  }
  return chosen?.team ?? null;
}

/** A bot's choice: a formation of its own and a rating with its own opinion of every player. */
export function botTeam(
  squad: readonly Player[],
  seed: number,
  userId: number,
  matchId: number,
): PickedTeam | null {
  const random = randomFor(seed, "bot", userId, matchId);
  const formation = FORMATIONS[Math.floor(random() * FORMATIONS.length)];
  const opinion = (player: Player) =>
    player.predicted_score + 3 * randomFor(seed, "opinion", userId, matchId, player.id)();
  return pickTeam(squad, formation, opinion) ?? pickTeam(squad, DEFAULT_FORMATION, opinion);
}

/** When, in the second half, a bot makes its live substitutions (none to two). */
export function botChangeMinutes(seed: number, userId: number, matchId: number): number[] {
  const random = randomFor(seed, "bot-changes", userId, matchId);
  const count = Math.floor(random() * 3);
  return Array.from({ length: count }, () => 5 + Math.floor(random() * 35)).sort((a, b) => a - b);
}

/** A bot's swap: an outfield player on the pitch for an outfield player of the bench. */
export function botSwap(
  pitch: readonly Player[],
  bench: readonly Player[],
  random: () => number,
): { out: number; in: number } | null {
  const outs = pitch.filter((player) => player.position !== "GK");
  const ins = bench.filter((player) => player.position !== "GK");
  if (!outs.length || !ins.length) return null;
  const out = outs[Math.floor(random() * outs.length)];
  const incoming = ins[Math.floor(random() * ins.length)];
  return checkSwap(out, incoming) ? null : { out: out.id, in: incoming.id };
}

/** Creates the bot users of every club, with names drawn from the seed. */
export async function createBots(ctx: Context, clubIds: readonly string[]): Promise<number> {
  const perClub = ctx.settings.demoBotsPerClub;
  const bots = clubIds.flatMap((clubId) =>
    Array.from({ length: perClub }, (_, index) => {
      const random = randomFor(ctx.settings.demoSeed, "bot-name", clubId, index);
      return {
        email: `bot-${clubId}-${index + 1}@bots.kelvaro.local`,
        firstName: FIRST_NAMES[Math.floor(random() * FIRST_NAMES.length)],
        lastName: LAST_NAMES[Math.floor(random() * LAST_NAMES.length)],
        clubId,
      };
    }),
  );
  if (bots.length) await addBots(ctx, bots);
  return bots.length;
}
