import type { Settings } from "../settings.js";
import { badRequest, unavailable } from "../http/errors.js";
import { cleanEmail, isEmail } from "./rules.js";

export interface SocialIdentity {
  /** The network's id of the person. */
  id: string;
  /** The address the network vouches for. */
  email: string;
}

const TIMEOUT_MS = 5000;

/**
 * Asks the social network who the access token belongs to. The address comes from the network's
 * answer only: an address the client sends is never trusted for a login.
 */
export async function verifySocialToken(settings: Settings, accessToken: string): Promise<SocialIdentity> {
  if (!settings.socialLoginUrl)
    throw unavailable("Social-network login is off on this server: SOCIAL_LOGIN_URL is not set");
  if (!/^[\x21-\x7E]+$/.test(accessToken))
    throw badRequest("accessToken must be printable text without blanks");
  const url = `${settings.socialLoginUrl.replace(/\/+$/, "")}/me?fields=id,email`;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: "application/json" },
      redirect: "error",
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw unavailable("The social network cannot be reached at the moment, please try again later");
  }
  // A refusal is not answered 401: to the client that means its own session ended.
  if (!response.ok) throw badRequest("The social network did not accept this login, please try again");
  const body = (await response.json().catch(() => null)) as { id?: unknown; email?: unknown } | null;
  const id = typeof body?.id === "number" ? String(body.id) : body?.id;
  if (typeof id !== "string" || !/^[A-Za-z0-9._:-]{1,100}$/.test(id))
    throw badRequest("The social network's answer names nobody, please try again");
  if (typeof body?.email !== "string" || !body.email.trim())
    throw badRequest(
      "Your social-network account does not share an e-mail address: allow it, or sign up with your e-mail",
    );
  if (!isEmail(body.email)) throw badRequest("The social network gave an address we cannot use");
  return { id, email: cleanEmail(body.email) };
}
