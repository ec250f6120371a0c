import type { Generated } from "kysely";

export interface ClubTable {
  /** Team id, also the name of its crest and shirt pictures ("t3" → t3.svg). */
  id: string;
  name: string;
  short_name: string;
  /** Shirt colour as "#RRGGBB" (upper case). */
  color: string;
  /** Second colour of the crest and shirt pictures. */
  color2: string;
  manager_first_name: string;
  manager_last_name: string;
  created_at: number;
  updated_at: number;
}

export interface PlayerTable {
  id: Generated<number>;
  club_id: string;
  /** The feed's own stable key of the player, when the feed gives one. */
  external_id: string | null;
  first_name: string;
  last_name: string;
  known_name: string;
  /** "GK", "D", "M" or "F". */
  position: string;
  /** Unique within the club; null when the number is not known (sent as "Unknown"). */
  jersey: number | null;
  /** "available", "injured" or "suspended". */
  status: string;
  predicted_score: number;
  /** 0 once the player has left the club's squad; kept so that old line-ups still name him. */
  in_squad: number;
  updated_at: number;
}

export interface UserTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased address: the unique key, so that an address is registered once whatever its case. */
  email_key: string;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  /** Calendar date "YYYY-MM-DD": a day of birth has no time zone. */
  dob: string | null;
  first_name: string;
  last_name: string;
  gender: string;
  nationality: string;
  club_id: string | null;
  social_id: string | null;
  is_bot: number;
  created_at: number;
}

export interface SessionTable {
  /** SHA-256 of the session token: a stolen database holds no usable session. */
  id_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

/** A user whose cached sessions every process must drop: a logout, a password change, a new club. */
export interface SessionRevocationTable {
  user_id: number;
  /** Wall-clock milliseconds of the revoking process. */
  revoked_at: number;
}

export interface RateCounterTable {
  /** What is limited and for whom, e.g. "reset:<address hash>" or "login-ip:127.0.0.1". */
  bucket: string;
  /** Start of the fixed window this counter covers (a multiple of the window's length). */
  window_start: number;
  count: number;
  /** When the latest attempt was counted. */
  last_at: number;
  /** When the counter no longer matters (the end of the next window); pruned after. */
  expires_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  /** "pending", "sent" or "failed" (gave up after the last attempt). */
  state: string;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  created_at: number;
  sent_at: number | null;
}

export interface AccountTables {
  clubs: ClubTable;
  players: PlayerTable;
  users: UserTable;
  sessions: SessionTable;
  session_revocations: SessionRevocationTable;
  rate_counters: RateCounterTable;
  outbox: OutboxTable;
}
