// npm start: builds the client when its build is missing or older than its sources, then runs the
// game server (migrations run at start). Extra arguments go to the server's command line.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const client = path.join(root, "client");
const built = path.join(client, "dist", "index.html");

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

const sources = [path.join(client, "src"), path.join(client, "public"), path.join(root, "protocol", "src")];
const sourceTime = Math.max(
  ...sources.filter((dir) => fs.existsSync(dir)).map(newestMtime),
  ...["index.html", "vite.config.ts", "package.json"].map(
    (file) => fs.statSync(path.join(client, file)).mtimeMs,
  ),
);
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sourceTime) {
  console.log("building the client ...");
  const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const args = process.argv.slice(2);
// node with tsx's loader runs the TypeScript sources directly (faster to start than tsx's own launcher).
const server = spawn(
  process.execPath,
  ["--import", "tsx", path.join(root, "server", "src", "main.ts"), ...(args.length ? args : ["serve"])],
  {
    cwd: root,
    stdio: "inherit",
  },
);
// The server shuts down cleanly on SIGINT/SIGTERM; pass them on and leave with its exit code.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
