/** One section of the how-to-play guide: a heading and its short paragraphs. */
export interface GuideSection {
  /**
   * Shown by guideContent in the tutorial view as an h2 at the top of its own section element,
   * with sections in array order. The text is bound through lit-html, so markup typed here would
   * appear as literal characters. The readonly on HOW_TO_PLAY protects only the outer array: the
   * compiler still allows a section's heading or paragraphs to be changed in place, so treat them
   * as constants. The guide is rendered once when the tutorial view is created, and a later change
   * would not reach a screen already built.
   */
  heading: string;
  /**
   * Each string becomes one p element in this order, so the first section's two strings give two
   * paragraphs under its heading; an empty array would leave the heading alone. Figures and button
   * names are typed into the prose, not read from shared constants, so nothing fails to compile
   * when they drift from the game. Worked example from the scoring text: a defender who plays 90
   * minutes with a clean sheet and one assist earns 2 + 4 + 3 = 9. If his side concedes 3 instead,
   * the clean sheet goes and one full pair of goals costs 1, leaving 2 + 3 - 1 = 4.
   */
  paragraphs: string[];
}

/**
 * The how-to-play guide. Its rules are the ones the game server enforces when it saves a team and
 * scores a match; change them together.
 */
export const HOW_TO_PLAY: readonly GuideSection[] = [
  {
    heading: "What is Kelvaro?",
    paragraphs: [
      "Kelvaro puts you in charge of your favourite club. Before every real match you pick the team you would send out, and the real manager picks theirs.",
      "Both teams are scored on what the players actually do on the pitch. Score more points than the real manager and you have out-managed the manager!",
    ],
  },
  {
    heading: "Feedback and this guide",
    paragraphs: [
      "We would love to hear from you. Tap FEEDBACK in the Manager's Office to send us an e-mail with your ideas, questions or problems.",
      "You can come back to this guide at any time: tap HOW TO PLAY in the Manager's Office.",
    ],
  },
  {
    heading: "Signing up",
    paragraphs: [
      "Sign up with your e-mail address and a password, or with Facebook where the app offers it. You need to be at least 10 years old to play.",
      "When you sign up you choose the one club you will manage. It stays your club for the whole season, so choose wisely.",
    ],
  },
  {
    heading: "The Manager's Office",
    paragraphs: [
      "The Manager's Office is your home screen. It shows your club's next match, when it kicks off, and the live score while it is being played.",
      "The big button under the match tells you what to do next: pick your team, look at the team you have picked, or make substitutions during the match.",
      "From here you also reach My Team, My Leagues, your profile and the invitations for your friends.",
    ],
  },
  {
    heading: "Picking your team",
    paragraphs: [
      "For every match you pick 11 starting players and 7 substitutes from your club's squad, and a formation such as 4-4-2.",
      "Your starting eleven has exactly 1 goalkeeper and at least 3 defenders, 3 midfielders and 1 forward. Your bench has 1 goalkeeper and at least 1 defender, 1 midfielder and 1 forward. When injuries or suspensions leave too few players in a position, you may pick fewer there.",
      "Injured and suspended players are marked in the squad. If one of your chosen players becomes unavailable, we will tell you so you can update your team.",
      "You can change your team as often as you like until 5 minutes before kick-off. Then your team is locked for the match.",
    ],
  },
  {
    heading: "How scoring works",
    paragraphs: [
      "Your players earn points for what they do on the pitch. Playing 1 to 59 minutes earns 1 point, 60 minutes or more 2. A goal is worth 7 for a goalkeeper, 6 for a defender, 5 for a midfielder and 4 for a forward, an assist 3.",
      "A clean sheet (no goal conceded while he is on, for at least 60 minutes) earns goalkeepers and defenders 4 and midfielders 1. Goalkeepers and defenders lose 1 for every 2 goals conceded. Every 3 saves earn 1 and a saved penalty 5. A missed penalty costs 2, a yellow card 1, a red card 3 and an own goal 2.",
      "Your players only count for the minutes you had them on the pitch and they really played. During the match you can make up to 3 live substitutions, just like a real manager. A goalkeeper can only be replaced by a goalkeeper. What happens in the minute of your change still counts for the player going off; the player coming on counts from the next minute.",
      "There are no automatic substitutions: a starter who does not play scores nothing, and if you save no team you score 0 for the match. The real manager is scored by exactly the same rules.",
      "Scores are provisional while the match is being played and final after full-time. PREVIOUS RESULTS in My Team shows your score and the real manager's for every match, player by player.",
      "You can also change your formation while the match is being played.",
    ],
  },
  {
    heading: "Leagues",
    paragraphs: [
      "Every user plays in two leagues from the start. In your personal league your team takes on the real managers of all the clubs in the division. In the club league you meet every user who manages the same club as you.",
      "You can also create private leagues to play against your friends. Each private league has a name and a password: share them, and your friends join with the name and the password. You can invite them by e-mail too.",
    ],
  },
];
