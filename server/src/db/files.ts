import fs from "node:fs";
import path from "node:path";

const chmod = (file: string, mode: number) => {
  try {
    fs.chmodSync(file, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
};

/** The files of a SQLite database: the file itself, its write-ahead log and its shared memory. */
export const sqliteFiles = (file: string) => [file, `${file}-wal`, `${file}-shm`];

/**
 * The data folder holds the database, its backups and mails with live temporary passwords: only
 * its owner may read it. Folders become 0700 and files 0600, including those an older version
 * left readable to all (two levels down: the outbox and the backups).
 */
export function keepPrivate(folder: string) {
  if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmod(folder, 0o700);
  const walk = (dir: string, depth: number) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        chmod(full, 0o700);
        if (depth > 0) walk(full, depth - 1);
      } else if (entry.isFile()) chmod(full, 0o600);
    }
  };
  walk(folder, 1);
}
