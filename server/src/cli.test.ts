/*
 * Runs the server's command line in real child processes and judges it by exit code, error output
 * and the files it leaves behind. The database tests start from a fresh folder that the migrate
 * command fills; the test then opens the SQLite file itself to add a club, whose name later tells
 * which state of the data survived. Refusals must be a single line on stderr, and the tests also
 * look at whether existing data was left as it was.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { freePort, tempDir } from "./testing/index.js";

/**
 * The TypeScript entry point is run directly through the tsx loader, so the tests need no build.
 */
const main = path.resolve(import.meta.dirname, "main.ts");
const servers: ChildProcess[] = [];
// Runs after failed tests too, so no server outlives its test. splice empties the list, and the
// next round does not see the same processes again.
afterEach(() => {
  for (const child of servers.splice(0)) child.kill("SIGKILL");
});

/** Runs a command of the command line to its end. */
function cli(args: string[], env: Record<string, string>) {
  // A failing command resolves like a successful one, so the tests must look at the code
  // themselves.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Later entries win: a test's own env replaces the defaults, and these replace what the test
    // run inherited. Port 0 lets the system pick a free port.
    const child = spawn(process.execPath, ["--import", "tsx", main, ...args], {
      env: { ...process.env, DEMO: "off", LOG_LEVEL: "warn", HOST: "127.0.0.1", PORT: "0", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

/** A data folder whose database holds one club, named as given. */
async function folderWithClub(name: string) {
  const dataDir = tempDir("kelvaro-cli-");
  // migrate creates the database file and its tables, so it must succeed before the insert below.
  expect((await cli(["migrate"], { DATA_DIR: dataDir })).code).toBe(0);
  const db = new Database(path.join(dataDir, "kelvaro.sqlite"));
  db.prepare(
    "INSERT INTO clubs (id, name, short_name, color, color2, manager_first_name, manager_last_name, created_at, updated_at) VALUES ('t1', ?, 'T1', '#000000', '#FFFFFF', 'A', 'B', 0, 0)",
  ).run(name);
  // Closed before the folder is handed out, so the commands that follow do not meet a connection
  // of this process.
  db.close();
  return dataDir;
}

const clubName = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT name FROM clubs").get() as { name: string }).name;
  } finally {
    db.close();
  }
};

/**
 * A stack trace or a second message would add lines and fail here. The line is returned so that
 * the caller can match its text.
 */
const oneLine = (stderr: string) => {
  expect(stderr.trim().split("\n")).toHaveLength(1);
  return stderr.trim();
};

describe("restore", () => {
  test("puts a backup in place over a crashed server's write-ahead log, and checks it", async () => {
    const dataDir = await folderWithClub("Backed Up");
    const backupFile = path.join(tempDir(), "backup.sqlite");
    expect((await cli(["backup", backupFile], { DATA_DIR: dataDir })).code).toBe(0);
    // A server that died mid-write leaves its write-ahead log beside the database.
    const database = path.join(dataDir, "kelvaro.sqlite");
    const live = new Database(database);
    live.pragma("journal_mode = WAL");
    // Keeps the update in the log, which SQLite would otherwise copy into the database file from
    // time to time.
    live.pragma("wal_autocheckpoint = 0");
    live.prepare("UPDATE clubs SET name = 'After The Backup'").run();
    // Read before the close: closing the last connection folds the log into the database and
    // deletes it. Writing the bytes back afterwards recreates what a crash leaves.
    const wal = fs.readFileSync(`${database}-wal`);
    live.close();
    fs.writeFileSync(`${database}-wal`, wal);

    const restored = await cli(["restore", backupFile], { DATA_DIR: dataDir });
    expect(restored.code).toBe(0);
    // Looked at before clubName opens the database, since opening one in WAL mode can create the
    // log anew. Had the old log stayed, SQLite could replay it over the restored file and bring
    // back "After The Backup".
    expect(fs.existsSync(`${database}-wal`)).toBe(false);
    expect(clubName(database)).toBe("Backed Up");
  });

  test("refuses a file that is not a database and changes nothing", async () => {
    const dataDir = await folderWithClub("Kept");
    const file = path.join(tempDir(), "broken.sqlite");
    // 22 characters repeated 300 times make 6600 bytes, so the file is refused for its content and
    // not for being empty.
    fs.writeFileSync(file, "not a database at all ".repeat(300));
    const refused = await cli(["restore", file], { DATA_DIR: dataDir });
    expect(refused.code).toBe(1);
    expect(oneLine(refused.stderr)).toMatch(/not a sound database/);
    expect(clubName(path.join(dataDir, "kelvaro.sqlite"))).toBe("Kept");
  });

  test("refuses while a server runs on the database", async () => {
    const dataDir = await folderWithClub("Served");
    const backupFile = path.join(tempDir(), "backup.sqlite");
    await cli(["backup", backupFile], { DATA_DIR: dataDir });
    // The port is chosen beforehand because the loop below has to know where to ask; the server's
    // output is ignored.
    const port = await freePort();
    // Not started through cli(), which waits for the process to end, while a server keeps running.
    const server = spawn(process.execPath, ["--import", "tsx", main, "serve"], {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DEMO: "off",
        LOG_LEVEL: "warn",
        HOST: "127.0.0.1",
        PORT: String(port),
      },
      stdio: "ignore",
    });
    // Registered at once, so afterEach stops the server even if an expectation below fails.
    servers.push(server);
    // Waits until the server answers, since the restore must meet a running one. A refused
    // connection counts as "not yet"; 300 rounds with 50 ms between them allow at least 15
    // seconds.
    for (let i = 0; i < 300; i++) {
      if (
        await fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const refused = await cli(["restore", backupFile], { DATA_DIR: dataDir });
    expect(refused.code).toBe(1);
    expect(oneLine(refused.stderr)).toMatch(/a server runs on this database/);
  });
});

describe("failures an operator can mend are one line", () => {
  // The causes hold on any ordinary Linux machine: names under .invalid are reserved and do not
  // resolve, nothing normally listens on port 1, and /sys takes no new folders, even from root.
  test.each([
    ["a log level that does not exist", ["serve"], { LOG_LEVEL: "verbose" }, /LOG_LEVEL must be one of/],
    [
      "a host name that does not resolve",
      ["serve"],
      { HOST: "no-such-host.invalid" },
      /cannot listen on .*does not resolve/,
    ],
    [
      "PostgreSQL down",
      ["migrate"],
      { DATABASE_URL: "postgres://postgres@127.0.0.1:1/kelvaro" },
      /database cannot be reached/,
    ],
    [
      "a data folder that cannot be written",
      ["migrate"],
      { DATA_DIR: "/sys/kelvaro-data" },
      /cannot write to \/sys\/kelvaro-data/,
    ],
  ])("%s", async (_case, args, env, message) => {
    // env comes last, so the case about the data folder can replace the temporary one.
    const failed = await cli(args, { DATA_DIR: tempDir(), ...env });
    expect(failed.code).toBe(1);
    expect(oneLine(failed.stderr)).toMatch(/^kelvaro: /);
    expect(failed.stderr).toMatch(message);
  });

  test("a backup onto an existing file, and a damaged database at start", async () => {
    const dataDir = await folderWithClub("Twice");
    const file = path.join(dataDir, "taken.sqlite");
    fs.writeFileSync(file, "keep me");
    const refused = await cli(["backup", file], { DATA_DIR: dataDir });
    expect(oneLine(refused.stderr)).toMatch(/exists already/);
    expect(fs.readFileSync(file, "utf8")).toBe("keep me");

    const database = path.join(dataDir, "kelvaro.sqlite");
    const bytes = fs.readFileSync(database);
    // Overwrites bytes 4096 to 8191 and leaves the start of the file, with SQLite's header,
    // intact. The file still looks like a database, so the damage has to be found further in.
    bytes.fill(0x55, 4096, 8192);
    fs.writeFileSync(database, bytes);
    const damaged = await cli(["serve"], { DATA_DIR: dataDir });
    expect(damaged.code).toBe(1);
    expect(oneLine(damaged.stderr)).toMatch(/is damaged .*restore/);
  });
});
