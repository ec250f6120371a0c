import net from "node:net";
import path from "node:path";
import { validEmail } from "@kelvaro/protocol/rules";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A `postgres://` URL selects PostgreSQL; anything else is a SQLite file path. */
  databaseUrl: string;
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Where the FEEDBACK button of the client sends its mail. */
  feedbackAddress: string;
  /** The operator's feed API is off without it. */
  adminToken: string | null;
  demo: boolean;
  corsOrigins: string[];
  socialLoginUrl: string | null;
  /**
   * Which proxies in front may tell the client's address (X-Forwarded-For): none (false), the
   * nearest N hops, or the proxies at these addresses and networks.
   */
  trustProxy: false | number | string[];
  logLevel: string;
  /** Where the built client lives; served at `/`. */
  clientDir: string;
  /** Runs the timed work (mail, match clock, simulator) in this process. */
  worker: boolean;
  /** Web processes that `serve` starts on one machine (node:cluster), beside one worker process. */
  webProcesses: number;
  /** log2 of scrypt's N for new password hashes. */
  scryptCost: number;
  demoKickoffIn: number;
  demoRoundEvery: number;
  demoMatchMinutes: number;
  demoBotsPerClub: number;
  demoSeed: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const readInt = (env: Env, name: string, fallback: number, min: number, max: number): number => {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
};

const readNumber = (env: Env, name: string, fallback: number, min: number): number => {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min)
    throw new SettingsError(`${name} must be a number of at least ${min}, got "${raw}"`);
  return value;
};

const ON_WORDS = ["1", "true", "on", "yes"];
const OFF_WORDS = ["0", "false", "off", "no"];

const readBool = (env: Env, name: string, fallback: boolean): boolean => {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const text = raw.trim().toLowerCase();
  if (ON_WORDS.includes(text)) return true;
  if (OFF_WORDS.includes(text)) return false;
  throw new SettingsError(`${name} must be on or off (true/false), got "${raw}"`);
};

const readUrl = (env: Env, name: string, protocols: string[]): string | null => {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be a URL, got "${raw}"`);
  }
  if (!protocols.includes(url.protocol))
    throw new SettingsError(`${name} must start with ${protocols.join(" or ")}, got "${url.protocol}"`);
  return raw;
};

const isAddressOrNetwork = (text: string) => {
  const [address, prefix, ...rest] = text.split("/");
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
};

/**
 * TRUST_PROXY: off, a number of proxy hops, or the proxies' addresses and networks. The left-most
 * X-Forwarded-For entry is whatever the client wrote, so only entries added by trusted hops count;
 * "on" means the one proxy right in front.
 */
function readTrustProxy(env: Env): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? "";
  const text = raw.toLowerCase();
  if (text === "" || OFF_WORDS.includes(text)) return false;
  if (ON_WORDS.includes(text)) return 1;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new SettingsError(`TRUST_PROXY must count at most 10 proxy hops, got ${hops}`);
    return hops;
  }
  const proxies = raw
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = proxies.find((entry) => !isAddressOrNetwork(entry));
  if (wrong !== undefined)
    throw new SettingsError(
      `TRUST_PROXY must be off, a number of proxy hops, or proxy addresses such as 10.0.0.1,10.1.0.0/16; got "${wrong}"`,
    );
  return proxies;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function readLogLevel(env: Env): string {
  const level = env.LOG_LEVEL?.trim().toLowerCase() || "info";
  if (!LOG_LEVELS.includes(level))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${env.LOG_LEVEL}"`);
  return level;
}

/** Reads every setting from the environment; a bad value throws one clear line. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = readInt(env, "PORT", 8080, 0, 65535);
  const host = env.HOST?.trim() || "0.0.0.0";
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || "./data");
  const rawDb = env.DATABASE_URL?.trim();
  let databaseUrl = path.join(dataDir, "kelvaro.sqlite");
  if (rawDb) {
    if (/^postgres(ql)?:\/\//.test(rawDb))
      databaseUrl = readUrl(env, "DATABASE_URL", ["postgres:", "postgresql:"])!;
    else if (/^[a-z]+:\/\//i.test(rawDb))
      throw new SettingsError(`DATABASE_URL must be a postgres:// URL or a SQLite file path, got "${rawDb}"`);
    else databaseUrl = path.resolve(cwd, rawDb);
  }
  const publicUrl = readUrl(env, "PUBLIC_URL", ["http:", "https:"]) ?? `http://localhost:${port}/`;
  const mailFrom = env.MAIL_FROM?.trim() || "Kelvaro <no-reply@kelvaro.local>";
  const feedbackAddress = env.FEEDBACK_ADDRESS?.trim() || "feedback@kelvaro.local";
  if (!validEmail(feedbackAddress))
    throw new SettingsError(`FEEDBACK_ADDRESS must be an e-mail address, got "${feedbackAddress}"`);
  const adminToken = env.ADMIN_TOKEN?.trim() || null;
  if (adminToken !== null && adminToken.length < 16)
    throw new SettingsError("ADMIN_TOKEN must be at least 16 characters long");
  const corsOrigins = (env.CORS_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of corsOrigins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(
        `CORS_ORIGINS must list origins such as https://app.example.com, got "${origin}"`,
      );
    }
    if (parsed.origin !== origin && `${parsed.origin}/` !== origin && !/^[a-z]+:\/\/localhost$/.test(origin))
      throw new SettingsError(`CORS_ORIGINS must list bare origins without a path, got "${origin}"`);
  }
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicUrl: publicUrl.endsWith("/") ? publicUrl : `${publicUrl}/`,
    smtpUrl: readUrl(env, "SMTP_URL", ["smtp:", "smtps:"]),
    mailFrom,
    feedbackAddress,
    adminToken,
    demo: readBool(env, "DEMO", true),
    corsOrigins: corsOrigins.map((origin) => origin.replace(/\/$/, "")),
    socialLoginUrl: readUrl(env, "SOCIAL_LOGIN_URL", ["http:", "https:"]),
    trustProxy: readTrustProxy(env),
    logLevel: readLogLevel(env),
    clientDir: path.resolve(
      cwd,
      env.CLIENT_DIR?.trim() || path.join(import.meta.dirname, "../../client/dist"),
    ),
    worker: readBool(env, "WORKER", true),
    webProcesses: readInt(env, "WEB_PROCESSES", 1, 1, 64),
    scryptCost: readInt(env, "SCRYPT_COST", 17, 14, 20),
    demoKickoffIn: readNumber(env, "DEMO_KICKOFF_IN", 10, 0),
    demoRoundEvery: readNumber(env, "DEMO_ROUND_EVERY", 60, 0.05),
    demoMatchMinutes: readNumber(env, "DEMO_MATCH_MINUTES", 15, 0.05),
    demoBotsPerClub: readInt(env, "DEMO_BOTS_PER_CLUB", 10, 0, 1000),
    demoSeed: readInt(env, "DEMO_SEED", 20261223, 0, 2 ** 31 - 1),
  };
}
