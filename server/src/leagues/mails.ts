/*
 * Composes the subject and plain text of the two private-league mails and sends nothing itself.
 * The return types leave out `to`, so the caller has to add the recipient. Both mails take their
 * joining instructions from `joinSteps`, which keeps the steps the same in each.
 */
import type { OutgoingMail } from "../mail/outbox.js";

interface LeagueDetails {
  leagueName: string;
  password: string;
  publicUrl: string;
}

/**
 * Name and password go in untouched, blanks included, because a join with a trimmed or recased
 * name is refused.
 */
const joinSteps = (league: LeagueDetails) => [
  `To join, open Kelvaro at ${league.publicUrl}, tap MY LEAGUES, PRIVATE, CREATE/JOIN PRIVATE LEAGUE`,
  "and JOIN PRIVATE LEAGUE, and enter:",
  "",
  `  League name: ${league.leagueName}`,
  `  Password:    ${league.password}`,
];

/** The owner's record of a new league: its name exactly as typed, and its password. */
export function confirmationMail(league: LeagueDetails & { firstName: string }): Omit<OutgoingMail, "to"> {
  // A first name that is empty or only blanks gives a bare "Hello," instead of a greeting with a
  // gap.
  return {
    subject: "Your new Kelvaro private league",
    text: [
      league.firstName.trim() ? `Hello ${league.firstName.trim()},` : "Hello,",
      "",
      "Your private league is ready. Send its name and password to the friends you want to play against.",
      "",
      ...joinSteps(league),
      "",
      "The Kelvaro team",
      "",
    ].join("\n"),
  };
}

/** An invitation from a member of the league, named by the account's own name and club. */
export function invitationMail(
  league: LeagueDetails & { inviterName: string; inviterClub: string | null },
): Omit<OutgoingMail, "to"> {
  // A null or empty club takes the second form, which names no club.
  const inviter = league.inviterClub
    ? `${league.inviterName}, the manager of ${league.inviterClub} in Kelvaro,`
    : `${league.inviterName}, a manager in Kelvaro,`;
  return {
    subject: `${league.inviterName} invites you to a Kelvaro private league`,
    text: [
      "Hello,",
      "",
      `${inviter} invites you to compete in a private league.`,
      "Kelvaro is a fantasy-football game: you manage a real club's team against its real manager.",
      "",
      ...joinSteps(league),
      "",
      "If you do not know the sender, you can simply ignore this mail.",
      "",
      "The Kelvaro team",
      "",
    ].join("\n"),
  };
}
