import { Button, Panel } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import type { StandingsTableOptions } from "./StandingsTable";
import { createStandingsView, type StandingsView } from "./StandingsView";

export interface PrivateLeagueDetailsView extends StandingsView {
  /** DELETE LEAGUE for the owner, UNJOIN LEAGUE for a member. */
  actionButton: Button;
  inviteButton: Button;
}

/** A league's participants ranked, with the league action on the left and INVITE YOUR FRIENDS on the right. */
export function createPrivateLeagueDetailsView<T extends Record<string, unknown>>(
  header: AppHeader,
  table: StandingsTableOptions<T>,
  handlers: { onAction(): void; onInvite(): void },
): PrivateLeagueDetailsView {
  const actionButton = new Button({
    content: "DELETE LEAGUE",
    cls: "kv-button--secondary kvr-league-action",
    onTap: () => handlers.onAction(),
  });
  const inviteButton = new Button({
    content: AppResources.get("invite_friends_to_prvl") ?? "",
    cls: "kv-button--primary kvr-league-invite",
    onTap: () => handlers.onInvite(),
  });
  const footer = new Panel({ cls: "kvr-league-details-actions", items: [actionButton, inviteButton] });
  const view = createStandingsView("kvr-private-league-details", header, "", table, [footer]);
  return { ...view, actionButton, inviteButton };
}
