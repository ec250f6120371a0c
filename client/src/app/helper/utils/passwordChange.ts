import type { UpdatePasswordRequest } from "@kelvaro/protocol";
import type { AppContext } from "../../AppContext";
import { request } from "./request";

/** What the user typed into the three password fields. */
export interface TypedPasswords {
  password: string;
  repeat: string;
  original: string;
}

/**
 * The password change that the profile and the forced reset both send: the account's address as
 * `orig_nick`, `nick` and `email`, the new password with its confirmation, and the current one. Any
 * success counts as changed; a failure shows its box through the request pattern.
 */
export function sendPasswordChange(
  app: AppContext,
  email: string,
  typed: TypedPasswords,
  success: () => void,
) {
  const body: UpdatePasswordRequest = { orig_nick: email, nick: email, email, ...typed };
  request(app, { method: "POST", path: "api/user/update", body }, { success });
}
