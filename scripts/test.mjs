// npm test: type checks, lint, the unit and integration tests of every workspace (the server's on
// SQLite, and on PostgreSQL when TEST_DATABASE_URL is set), then the end-to-end tests in Chromium when
// one is found. Each skipped part is named in one line; the last line sums up every runner's counts,
// the tests of a skipped part among the skipped. The server's tests run in a shuffled order, so that a
// test leaning on another's rows or clock fails; the seed is printed, and TEST_SEED=<seed> replays it.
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
  if (!fs.existsSync(file)) return null;
  const report = JSON.parse(fs.readFileSync(file, "utf8"));
  results.passed += report.numPassedTests ?? 0;
  results.failed += report.numFailedTests ?? 0;
  results.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return report;
}

const testKey = (file, names) => `${file} > ${names.join(" > ")}`;

/** The server's tests as `vitest list` collects them (without running them), by file and full name. */
function listServerTests(env) {
  const output = path.join(reports, `server-list-${Object.keys(env).length}.json`);
  spawnSync(bin("vitest"), ["list", "--root", "server", `--json=${output}`], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env },
  });
  if (!fs.existsSync(output)) return null;
  return new Set(JSON.parse(fs.readFileSync(output, "utf8")).map((test) => testKey(test.file, [test.name])));
}

/**
 * The PostgreSQL tests a run without TEST_DATABASE_URL left out: those listed only when every engine's
 * suites are defined, less the ones the run reported as skipped already.
 */
function countSkippedPostgres(report) {
  const all = listServerTests({ TEST_LIST_ALL_ENGINES: "1" });
  const sqlite = listServerTests({});
  if (!all || !sqlite) return 0;
  const reported = new Set(
    (report?.testResults ?? []).flatMap((file) =>
      file.assertionResults
        .filter((test) => test.status !== "passed" && test.status !== "failed")
        .map((test) => testKey(file.name, [...test.ancestorTitles, test.title])),
    ),
  );
  let count = 0;
  for (const test of all) if (!sqlite.has(test) && !reported.has(test)) count++;
  return count;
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

const seed = /^\d+$/.test(process.env.TEST_SEED ?? "")
  ? Number(process.env.TEST_SEED)
  : Math.floor(Math.random() * 1_000_000);

for (const workspace of ["protocol", "client", "server"]) {
  const output = path.join(reports, `${workspace}.json`);
  const shuffled = workspace === "server";
  if (shuffled)
    console.log(
      `\nThe server's tests run shuffled with seed ${seed} (replay: TEST_SEED=${seed} npm test, or npx vitest run --root server --sequence.shuffle --sequence.seed=${seed})`,
    );
  step(`unit and integration tests: ${workspace}${shuffled ? ` (seed ${seed})` : ""}`, bin("vitest"), [
    "run",
    "--root",
    workspace,
    ...(shuffled ? ["--sequence.shuffle", `--sequence.seed=${seed}`] : []),
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${output}`,
  ]);
  const report = countVitest(output);
  if (workspace === "server" && !process.env.TEST_DATABASE_URL) {
    const skipped = countSkippedPostgres(report);
    results.skipped += skipped;
    skips.push(
      `skipped: the server's PostgreSQL integration tests, ${skipped} tests (TEST_DATABASE_URL is not set; SQLite ran)`,
    );
  }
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
console.log(`server tests shuffled with seed ${seed}`);
console.log(`${results.passed} passed, ${results.failed} failed, ${results.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
