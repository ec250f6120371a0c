// C0 controls other than tab, line feed and carriage return, and DEL: no field of ours holds them,
// and PostgreSQL refuses a NUL in any text.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * Where the first text holding a control character lies in a parsed request ("body.firstName"),
 * or null. Walks without recursion: a body may nest arrays thousands deep.
 */
export function controlCharacterAt(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, ""]];
  while (stack.length) {
    const [item, where] = stack.pop()!;
    if (typeof item === "string") {
      if (CONTROL.test(item)) return where;
    } else if (item && typeof item === "object") {
      for (const [key, child] of Object.entries(item)) {
        const at = where ? `${where}.${key}` : key;
        if (CONTROL.test(key)) return at;
        stack.push([child, at]);
      }
    }
  }
  return null;
}
