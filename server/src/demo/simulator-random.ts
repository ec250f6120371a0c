import { seededRandom } from "./clubs.js";

/**
 * A seeded generator for one moment of the demo: the same parts (seed, match, period, minute, ...)
 * always give the same numbers, so a minute replayed after a restart comes out the same.
 */
export function randomFor(...parts: (number | string)[]): () => number {
  // FNV-1a over the parts' text, to spread neighbouring minutes over unrelated seeds.
  let hash = 2166136261;
  for (const char of parts.join("\u0000")) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return seededRandom(hash);
}

/** One of the items, each as likely as its weight; undefined when no item weighs anything. */
export function weightedPick<T>(
  random: () => number,
  items: readonly T[],
  weight: (item: T) => number,
): T | undefined {
  const total = items.reduce((sum, item) => sum + Math.max(0, weight(item)), 0);
  if (total <= 0) return undefined;
  let point = random() * total;
  let last: T | undefined;
  for (const item of items) {
    const share = Math.max(0, weight(item));
    if (share > 0) last = item;
    point -= share;
    if (point < 0 && share > 0) return item;
  }
  return last;
}
