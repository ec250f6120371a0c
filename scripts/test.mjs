// npm test: type checks, lint, the unit and integration tests of every workspace (the server's on
// SQLite, and on PostgreSQL when TEST_DATABASE_URL is set), then the end-to-end tests in Chromium when
// one is found. Each skipped part is named in one line; the last line sums up every runner's counts.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const results = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const skips = [];

function step(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...options.env },
  });
  if (run.status !== 0) failures.push(title);
  return run.status === 0;
}

function countVitest(file) {
  if (!fs.existsSync(file)) return;
  const report = JSON.parse(fs.readFileSync(file, "utf8"));
  results.passed += report.numPassedTests ?? 0;
  results.failed += report.numFailedTests ?? 0;
  results.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function countPlaywright(file) {
  if (!fs.existsSync(file)) return;
  const { stats } = JSON.parse(fs.readFileSync(file, "utf8"));
  results.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  results.failed += stats.unexpected ?? 0;
  results.skipped += stats.skipped ?? 0;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const reports = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-reports-"));

step("type checks", "npm", ["run", "--silent", "typecheck"]);
step("lint", "npm", ["run", "--silent", "lint"]);

if (!process.env.TEST_DATABASE_URL)
  skips.push("skipped: the server's PostgreSQL integration tests (TEST_DATABASE_URL is not set; SQLite ran)");

for (const workspace of ["protocol", "client", "server"]) {
  const output = path.join(reports, `${workspace}.json`);
  step(`unit and integration tests: ${workspace}`, bin("vitest"), [
    "run",
    "--root",
    workspace,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${output}`,
  ]);
  countVitest(output);
}

const chromium = findChromium();
if (!chromium) {
  skips.push("skipped: the end-to-end tests (no Chromium found: set CHROMIUM_PATH or put chromium on PATH)");
} else if (step("client build for the end-to-end tests", "npm", ["run", "--silent", "build"])) {
  const output = path.join(reports, "e2e.json");
  step("end-to-end tests in Chromium", bin("playwright"), ["test", "-c", "e2e/playwright.config.ts"], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  });
  countPlaywright(output);
}

console.log("");
for (const line of skips) console.log(line);
if (failures.length) console.log(`failed steps: ${failures.join("; ")}`);
console.log(`${results.passed} passed, ${results.failed} failed, ${results.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
