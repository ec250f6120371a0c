/*
 * Builds the My Team menu card from two buttons whose taps go straight to the caller's handlers.
 * The shared screen layout places the button group under the header in a scrolling body. The
 * buttons are returned with the card so that the caller can reach them after creation.
 */
import { Button, Panel } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import "./myTeam.css";

export interface MyTeamHandlers {
  onCurrentTeam(): void;
  onPreviousResults(): void;
}

export interface MyTeamView {
  card: Panel;
  header: AppHeader;
  currentTeam: Button;
  previousResults: Button;
}

/** The My Team menu: CURRENT TEAM over PREVIOUS RESULTS, both full width. */
export function createMyTeamView(header: AppHeader, handlers: MyTeamHandlers): MyTeamView {
  const currentTeam = new Button({
    content: AppResources.get("current_team") ?? "",
    cls: "kvr-my-team-button",
    // The handler is looked up on each tap, so it keeps its handlers object as "this".
    onTap: () => handlers.onCurrentTeam(),
  });
  const previousResults = new Button({
    content: AppResources.get("previous_results") ?? "",
    cls: "kvr-my-team-button kvr-my-team-button--secondary",
    onTap: () => handlers.onPreviousResults(),
  });
  const menu = new Panel({
    cls: "kvr-my-team-menu",
    role: "group",
    label: "My Team",
    items: [currentTeam, previousResults],
  });
  // Only the card is kept from the layout; its scrolling body stays reachable as the card's second
  // item.
  const { card } = createScreenLayout("kvr-my-team", header, [menu]);
  return { card, header, currentTeam, previousResults };
}
