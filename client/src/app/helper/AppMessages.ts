// The longer sentences shown as the subtitle message under a screen header.
const table: Readonly<Record<string, string>> = {
  login_page_title_message: "Welcome to Kelvaro!\n Please Login or Sign Up.",
  sign_up_page_title_message: "Please enter your details and press Sign-Up",
  my_profile_page_title_message: "Enter your user details:",
  invite_page_title_message: "Invite Friends and Family to Kelvaro!",
  tutorial_page_title_message: "Is this your first time using this app? Here is a 'how to play' guide",
  password_retrieval_message: "Please enter your email address to receive password",
  select_starting_players_page_title_message: "Select 11 Starting Players from your squad.",
  select_substitutes_page_title_message: "Select 7 Substitutes from your squad.",
  select_formation_page_title_message: "Select a team formation for the match:",
  team_selection_page_title_message: "Your Team for the Upcoming Match.",
  live_substitution_page_title_message:
    "Make Live Substitutions by tapping the player you wish to take off the pitch",
  current_team_page_title_message: "My Starting 11 and 7 Substitutes",
  personal_page_title_message: "This league includes your team and the 20 Premier Division teams.",
  global_leagues_page_title_message: "You are automatically included in the following Global Leagues",
  create_private_league_title_message:
    "The KVR Team reserves the right to suspend or delete leagues displaying name which are deemed inapropriate or offensive.",
  new_league_details_subtitle_message: "Send these details to other users to join your league.",
  KVR_League_page_title_message: "This league includes your team and all Kelvaro! Fantasy Football Managers",
  invite_to_private_league: "Send these details to other users to join you league.",
  team_is_set: "Your team is set.",
  list_of_other_prvl_players: "Private League Participants",
  previous_game_title_message: "Your Previous Game scores.",
  emai_invite_subtitle: "Insert here the email of your friend you want to invite",
};

/** The text under `key`, or undefined when the table has no such key. */
export function get(key: string): string | undefined {
  // The own-key check keeps names inherited from `Object.prototype` out of the result.
  // `get("team_is_set")` gives "Your team is set.", while `get("constructor")` gives undefined,
  // where a bare `table[key]` would return a function. Keys are matched exactly, including case,
  // so `KVR_League_page_title_message` is found and an all-lowercase spelling of it is not.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Every key of the table, in its order. */
export function keys(): string[] {
  // The order is that of the literal above, from `login_page_title_message` to
  // `emai_invite_subtitle`. This holds because no key looks like an integer; a key such as "10"
  // would be listed ahead of the others. The array is new on each call, so a caller can sort or
  // change it without touching the table.
  return Object.keys(table);
}
