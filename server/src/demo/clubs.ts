import type { FeedPlayer, Position } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { saveClub } from "../clubs/service.js";
import { replaceSquad } from "../clubs/squads.js";
import { DEMO_CLUBS, FIRST_NAMES, KNOWN_NAMES, LAST_NAMES } from "./clubs-names.js";
import { transactionally } from "../db/transactions.js";

/** A small seeded generator (mulberry32): the same seed gives the same division on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lines of a demo squad: enough of each for every formation, with cover for the unavailable. */
export const SQUAD_SHAPE: [Position, number][] = [
  ["GK", 3],
  ["D", 8],
  ["M", 8],
  ["F", 6],
];

const pick = <T>(random: () => number, list: readonly T[]) => list[Math.floor(random() * list.length)];

function shuffled<T>(random: () => number, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The demo squads, drawn from the seed: names unique across the division, shirt numbers within a club. */
export function demoSquads(seed: number): FeedPlayer[][] {
  const random = seededRandom(seed);
  const usedNames = new Set<string>();
  const knownNames = shuffled(random, KNOWN_NAMES);
  return DEMO_CLUBS.map((_club, clubIndex) => {
    const teamId = `t${clubIndex + 1}`;
    const outfieldNumbers = shuffled(
      random,
      Array.from({ length: 34 }, (_, i) => i + 2).filter((n) => n !== 13),
    );
    const players: FeedPlayer[] = [];
    for (const [position, count] of SQUAD_SHAPE)
      for (let i = 0; i < count; i++) {
        let firstName: string, lastName: string;
        do {
          firstName = pick(random, FIRST_NAMES);
          lastName = pick(random, LAST_NAMES);
        } while (usedNames.has(`${firstName} ${lastName}`));
        usedNames.add(`${firstName} ${lastName}`);
        const jersey =
          position === "GK" ? [1, 13, 36 + Math.floor(random() * 14)][i] : outfieldNumbers.pop()!;
        players.push({
          externalId: `demo-${teamId}-${players.length + 1}`,
          firstName,
          lastName,
          position,
          jersey,
          status: "available",
        });
      }
    // Two players known by a single name, a newcomer without a number in some clubs.
    for (const index of shuffled(random, [...players.keys()].slice(3)).slice(0, 2))
      players[index].knownName = knownNames.pop();
    if (clubIndex % 5 === 4) players[players.length - 1].jersey = null;
    // One or two outfield players out, never two of the same line.
    const out = shuffled(random, ["D", "M", "F"]).slice(0, random() < 0.5 ? 1 : 2);
    for (const line of out) {
      const candidates = players.filter((player) => player.position === line);
      const player = pick(random, candidates);
      player.status = random() < 0.7 ? "injured" : "suspended";
    }
    return players;
  });
}

/** Seeds the 20 demo clubs with their managers and squads, in one transaction. */
export async function seedDemoClubs(ctx: Context): Promise<void> {
  const squads = demoSquads(ctx.settings.demoSeed);
  const now = ctx.clock.now();
  await transactionally(ctx, async ({ db }) => {
    for (const [index, club] of DEMO_CLUBS.entries()) {
      const teamId = `t${index + 1}`;
      await saveClub(db, teamId, club, now);
      await replaceSquad(db, teamId, squads[index], now);
    }
  });
}
