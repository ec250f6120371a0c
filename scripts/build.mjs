// Builds what `npm start` runs, each only when it is missing or older than its sources: the phone
// client (Vite) and the game server, bundled into one plain JavaScript file so that a start does not
// compile TypeScript. Native and optional modules stay outside the bundle.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const root = path.resolve(import.meta.dirname, "..");
export const serverBundle = path.join(root, "server", "dist", "main.js");
const clientIndex = path.join(root, "client", "dist", "index.html");

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

const builtAfter = (output, sources) =>
  fs.existsSync(output) && fs.statSync(output).mtimeMs >= Math.max(...sources.map(newestMtime));

const protocolSources = [path.join(root, "protocol", "src"), path.join(root, "protocol", "package.json")];

export function ensureClientBuilt() {
  const client = path.join(root, "client");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((name) =>
    path.join(client, name),
  );
  if (builtAfter(clientIndex, [...sources, ...protocolSources])) return;
  console.log("building the client ...");
  const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

export async function ensureServerBuilt() {
  const server = path.join(root, "server");
  const sources = [path.join(server, "src"), path.join(server, "package.json"), ...protocolSources];
  if (builtAfter(serverBundle, sources)) return;
  let esbuild;
  try {
    esbuild = await import("esbuild");
  } catch {
    console.error(
      "the server's build is missing or out of date, and esbuild is not installed: run npm install",
    );
    process.exit(1);
  }
  console.log("building the server ...");
  await esbuild.build({
    entryPoints: [path.join(server, "src", "main.ts")],
    outfile: serverBundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: true,
    // better-sqlite3 loads a compiled addon; pg-native is an optional peer of pg that we never use.
    external: ["better-sqlite3", "pg-native"],
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: 'import { createRequire } from "node:module"; const require = createRequire(import.meta.url);',
    },
    logLevel: "warning",
  });
}
