/**
 * Paths that carry secrets or addresses in their segments, with the segments to mask (by index
 * after the route prefix). Logs show the route and the harmless segments only.
 */
const MASKED_SEGMENTS: [prefix: string, mask: (index: number) => boolean][] = [
  ["/api/leagues/gen_league_pass/", (i) => i >= 1],
  ["/api/leagues/pl_conf_mail/", () => true],
  ["/api/leagues/join_prv_league/", (i) => i >= 1],
  ["/api/leagues/invite_friend/", () => true],
];

/** The URL as it may appear in a log: query strings and secret path segments replaced by "***". */
export function redactUrl(url: string): string {
  const [pathPart] = url.split("?", 1);
  let path = pathPart ?? "";
  for (const [prefix, mask] of MASKED_SEGMENTS) {
    if (!path.startsWith(prefix)) continue;
    const segments = path.slice(prefix.length).split("/");
    path = prefix + segments.map((segment, index) => (segment && mask(index) ? "***" : segment)).join("/");
    break;
  }
  return url.includes("?") ? `${path}?***` : path;
}

/** Headers and body members that never reach a log line. */
export const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "password",
  "repeat",
  "original",
  "accessToken",
  "sessionToken",
  "email",
];
