// npm start: builds the client and the server when their builds are missing or older than their
// sources, then runs the game server (migrations run at start). Extra arguments go to the server's
// command line; `npm run cli -- <command>` comes here too, with --no-client.
import { spawn } from "node:child_process";
import { ensureClientBuilt, ensureServerBuilt, root, serverBundle } from "./build.mjs";

let args = process.argv.slice(2);
if (args[0] === "--no-client") args = args.slice(1);
else ensureClientBuilt();
await ensureServerBuilt();

const server = spawn(
  process.execPath,
  ["--enable-source-maps", serverBundle, ...(args.length ? args : ["serve"])],
  {
    cwd: root,
    stdio: "inherit",
  },
);
// The server shuts down cleanly on SIGINT/SIGTERM; pass them on and leave with its exit code.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
