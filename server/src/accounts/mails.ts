import type { OutgoingMail } from "../mail/outbox.js";

const when = (instant: number) =>
  new Date(instant).toLocaleString("en-GB", {
    timeZone: "UTC",
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }) + " UTC";

/** The one mail that holds a password: the temporary one of a reset, with how long it works. */
export function resetMail(input: {
  firstName: string;
  clubName: string | null;
  password: string;
  expiresAt: number;
  /** A temporary password of an earlier mail still worked: this one takes its place. */
  replacesEarlier?: boolean;
}): Omit<OutgoingMail, "to"> {
  const greeting = input.firstName ? `Hello ${input.firstName},` : "Hello,";
  const account = input.clubName
    ? `your Kelvaro account, the manager of ${input.clubName}`
    : "your Kelvaro account";
  return {
    subject: "Your temporary Kelvaro password",
    text: [
      greeting,
      "",
      `You asked for a new password for ${account}.`,
      "",
      `Your temporary password: ${input.password}`,
      "",
      ...(input.replacesEarlier
        ? ["It replaces the temporary password of our earlier mail, which no longer works.", ""]
        : []),
      `It works for 24 hours, until ${when(input.expiresAt)}. Log in with it and the app asks you`,
      "to choose a new password straight away. Asking for another one makes this one stop working:",
      "only the password of the latest mail works.",
      "",
      "Your old password keeps working until you choose a new one, so if you did not ask for this",
      "mail you can simply ignore it.",
      "",
      "The Kelvaro team",
      "",
    ].join("\n"),
  };
}
