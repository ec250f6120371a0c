import type { Model } from "../model/Model";

// Pure operations on lists of records, shared by StoreManager and by screens that hold plain lists.

type AnyRecord = Model<Record<string, unknown>>;

/** Values compare loosely: a number equals a text that reads as that number. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  const numberAndText = (n: unknown, t: unknown) =>
    typeof n === "number" && typeof t === "string" && t.trim() !== "" && Number(t) === n;
  return numberAndText(a, b) || numberAndText(b, a);
}

/** A text or number as text; any other value as nothing. */
export function asText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** Comparison by surname: 0 when equal, 1 when the first is greater, -1 otherwise (case-sensitive). */
export function orderPlayersByName(a: AnyRecord, b: AnyRecord): number {
  const first = asText(a.get("lastName"));
  const second = asText(b.get("lastName"));
  if (first === second) return 0;
  return first > second ? 1 : -1;
}

/** All records whose field equals the value, in list order, or by surname when `byName` is exactly true. */
export function getListRecords<R extends AnyRecord>(
  records: readonly R[],
  field: string,
  value: unknown,
  byName?: unknown,
): R[] {
  const found = records.filter((record) => looseEquals(record.get(field), value));
  return byName === true ? found.sort(orderPlayersByName) : found;
}

const POSITION_GROUPS = { asc: ["F", "M", "D", "GK"], desc: ["GK", "D", "M", "F"] } as const;

/**
 * The position sort: "asc" gives forwards, midfielders, defenders, goalkeepers; "desc" the reverse.
 * Inside a group the input order stays unless `byName` is exactly true. Records with another position
 * are left out, and another order gives an empty list.
 */
export function sortFieldPlayersList<R extends AnyRecord>(
  records: readonly R[],
  order: unknown,
  byName?: unknown,
): R[] {
  if (order !== "asc" && order !== "desc") return [];
  return POSITION_GROUPS[order].flatMap((position) => {
    const group = records.filter((record) => record.get("position") === position);
    return byName === true ? group.sort(orderPlayersByName) : group;
  });
}

/** The whole-number part of a value as read from the start of its text form; anything else counts 0. */
export function wholeNumberPart(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== "string") return 0;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function sumOfProperty(records: readonly AnyRecord[], field: string): number {
  return records.reduce((sum, record) => sum + wholeNumberPart(record.get(field)), 0);
}
