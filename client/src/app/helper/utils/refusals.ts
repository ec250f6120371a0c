/** A refusal as the user reads it: a title and one or more plain sentences. */
export interface RefusalBox {
  title: string;
  message: string;
}

/** Titles by the kind of refusal the status tells. */
const TITLES: Readonly<Record<number, string>> = {
  400: "Please check your entry",
  403: "Not allowed",
  404: "Not found",
  409: "Not possible now",
  413: "Please check your entry",
  429: "Too many attempts",
};
const DEFAULT_TITLE = "Not possible";

/** What the user knows each request member as. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  nick: "The e-mail address",
  email: "The e-mail address",
  username: "The e-mail address",
  orig_nick: "The e-mail address",
  password: "The password",
  original: "The current password",
  newPassword: "The new password",
  firstName: "The first name",
  lastName: "The surname",
  nationality: "The nationality",
  dob: "The date of birth",
  name: "The name",
  leagueName: "The league's name",
  leaguePassword: "The league's password",
  clubName: "The club",
};

/**
 * The schema checks' wording ("Invalid body: nick must NOT have more than 254 characters") as a sentence
 * about the field the user filled in; null when the text is not such a check.
 */
function schemaSentence(error: string): string | null {
  const check = /^Invalid (?:body|params|querystring|request|headers): (\S*?)\s*(must .*)$/.exec(error);
  if (!check) return null;
  const member = check[1].split(/[/.]/).filter(Boolean).pop() ?? "";
  const field = FIELD_NAMES[member] ?? "One of the fields";
  const rule = check[2];
  const longest = /must NOT have more than (\d+) characters/.exec(rule);
  if (longest) return `${field} can be at most ${longest[1]} characters long.`;
  const shortest = /must NOT have fewer than (\d+) characters/.exec(rule);
  if (shortest)
    return Number(shortest[1]) <= 1
      ? `${field} is missing.`
      : `${field} needs at least ${shortest[1]} characters.`;
  if (/must have required property '([^']+)'/.test(rule)) {
    const missing = /'([^']+)'/.exec(rule)?.[1] ?? "";
    return `${FIELD_NAMES[missing] ?? "A field"} is missing.`;
  }
  return `${field} is not in the form we expect. Please check it.`;
}

/** A sentence begins with a capital and ends with a full stop (or its own question or exclamation mark). */
function asSentence(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return trimmed;
  const capital = trimmed[0].toUpperCase() + trimmed.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}

/**
 * The box for a refusal the user caused: a title by its kind, and the server's reason as a plain
 * sentence. The server's own words stay when they are one already; the wording of its input checks,
 * and texts written for developers (a member's name, a lower-case start), become a sentence the user
 * can act on.
 */
export function refusalBox(status: number, error: string): RefusalBox {
  const title = TITLES[status] ?? DEFAULT_TITLE;
  const schema = schemaSentence(error);
  if (schema) return { title, message: schema };
  if (/must not hold control characters$/.test(error))
    return {
      title,
      message: "Some of what you typed holds characters we cannot keep. Please type it again.",
    };
  if (error.trim() === "")
    return { title, message: "Something you entered was not accepted. Please check it and try again." };
  // "email must be an e-mail address ...": the member's name becomes the field's.
  const rule = /^([a-z][A-Za-z_]*(?:[./][A-Za-z_]+)*) (must .*)$/.exec(error.trim());
  if (rule) {
    const member = rule[1].split(/[/.]/).pop() ?? "";
    return { title, message: asSentence(`${FIELD_NAMES[member] ?? "One of the fields"} ${rule[2]}`) };
  }
  return { title, message: asSentence(error) };
}
