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

const decodeSegment = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/** The path of a URL as the router reads it: without the query, each segment percent-decoded. */
export function decodedPath(url: string): string {
  const [pathPart = ""] = url.split("?", 1);
  return pathPart.split("/").map(decodeSegment).join("/");
}

/**
 * The URL as it may appear in a log: query strings and secret path segments replaced by "***".
 * Prefixes are matched on the decoded path, so that an encoded letter cannot hide a secret path.
 */
export function redactUrl(url: string): string {
  const [pathPart = ""] = url.split("?", 1);
  const normal = decodedPath(pathPart).replace(/\/{2,}/g, "/");
  let path = pathPart;
  for (const [prefix, mask] of MASKED_SEGMENTS) {
    if (!normal.startsWith(prefix)) continue;
    const segments = normal.slice(prefix.length).split("/");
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
