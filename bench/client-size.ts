/*
 * Builds the client and adds up the files its first screen needs. Script and style files named in
 * index.html start a queue, and each JavaScript file taken from it is searched for static imports,
 * which join the queue in turn. The files visited are then read again and summed, raw and gzipped.
 * A failed build throws, while a missed size goal is only printed.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "client", "dist");
const JS_GOAL = 25 * 1024;
const JS_LIMIT = 40 * 1024;

/** The JavaScript and CSS that the first screen loads, gzipped: what index.html pulls in, with its static imports. */
export function clientSizeBench() {
  const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "ignore" });
  if (build.status !== 0) throw new Error("the client build failed");
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  // The leading ./ or / is left out of the capture, so /assets/a.js becomes assets/a.js, a path
  // relative to dist.
  const entries = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift()!;
    // Files may share an import or import each other; without this check the loop might never end.
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith(".js")) continue;
    const text = fs.readFileSync(path.join(dist, file), "utf8");
    // Static imports load with the first screen; dynamic import() chunks do not.
    for (const match of text.matchAll(/(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g))
      queue.push(path.posix.join(path.posix.dirname(file), match[1]));
  }
  const size = (kind: string) =>
    [...seen]
      .filter((file) => file.endsWith(kind))
      .reduce(
        (sum, file) => {
          // Each file is compressed by itself, so the total is a sum of separate gzip streams.
          const bytes = fs.readFileSync(path.join(dist, file));
          return { raw: sum.raw + bytes.length, gzip: sum.gzip + zlib.gzipSync(bytes, { level: 9 }).length };
        },
        { raw: 0, gzip: 0 },
      );
  const js = size(".js");
  const css = size(".css");
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log("client's first screen (index.html and its static imports)");
  console.log(
    `  JavaScript: ${kb(js.gzip)} gzipped (${kb(js.raw)} raw); goal at most ${kb(JS_GOAL)}: ${js.gzip <= JS_GOAL ? "met" : "NOT met"}` +
      ` (at the least ${kb(JS_LIMIT)}: ${js.gzip <= JS_LIMIT ? "met" : "NOT met"})`,
  );
  console.log(`  CSS:        ${kb(css.gzip)} gzipped (${kb(css.raw)} raw)`);
  console.log(`  files: ${[...seen].join(", ")}`);
}
