import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** The end-to-end tests drive the built client; build it once when `npm test` has not. */
export default function globalSetup() {
  const root = path.resolve(import.meta.dirname, "../..");
  if (fs.existsSync(path.join(root, "client", "dist", "index.html"))) return;
  const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the client build failed");
}
