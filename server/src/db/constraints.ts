/** Whether a statement failed on a unique index, on either engine. */
export const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE";
};

// PostgreSQL: string too long, number out of range, text not valid for its type, bad character.
const REFUSED_VALUE_CODES = new Set(["22001", "22003", "22P02", "22P05", "22021"]);

/** Whether the database refused a value itself (too long, out of range, a character it cannot store). */
export const isRefusedValue = (error: unknown) =>
  REFUSED_VALUE_CODES.has(String((error as { code?: unknown } | null)?.code));
