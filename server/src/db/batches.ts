/** Ids named in one read: far below what one statement may bind on either engine. */
export const IDS_PER_READ = 1000;

/** The items in consecutive slices of at most `size`, one statement each. */
export function batches<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < items.length; i += size) slices.push(items.slice(i, i + size));
  return slices;
}
