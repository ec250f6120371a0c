/*
 * Builds the screen that shows a chosen lineup with the ways to alter or accept it. The factory
 * creates an unfilled pitch and bench and returns them with the buttons, so the caller puts the
 * players in. The view keeps no state of its own: each tap is passed straight to the matching
 * handler.
 */
import { Button, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import { generateAppSubtitle, type AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { createTeamView } from "./teamView";
import { type PitchGrid, SubsBench, getGridOfFieldPlayers } from "../../helper/ui/pitch";
import "./matchDay.css";

export interface TeamSelectionHandlers {
  onChangeTeam(): void;
  onChangeSubstitutes(): void;
  onDone(): void;
}

export interface TeamSelectionView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  pitch: PitchGrid;
  bench: SubsBench;
  changeTeam: Button;
  changeSubstitutes: Button;
  done: Button;
}

/** The saved lineup: the bench and the pitch, CHANGE TEAM and CHANGE SUBSTITUTES side by side, then DONE. */
export function createTeamSelectionView(
  header: AppHeader,
  handlers: TeamSelectionHandlers,
): TeamSelectionView {
  const subtitle = generateAppSubtitle(AppMessages.get("team_selection_page_title_message"));
  // No tap callback is given, so this view reports nothing when a player is touched; changes start
  // from the two buttons below.
  const pitch = getGridOfFieldPlayers({ label: "Your starting eleven" });
  const bench = new SubsBench();
  const changeTeam = new Button({
    content: AppResources.get("change_team_selection") ?? "",
    cls: "kv-button--secondary",
    // Calling through `handlers` keeps its `this` and uses whichever function it holds at the time
    // of the tap.
    onTap: () => handlers.onChangeTeam(),
  });
  const changeSubstitutes = new Button({
    content: AppResources.get("change_substitute_list") ?? "",
    cls: "kv-button--secondary",
    onTap: () => handlers.onChangeSubstitutes(),
  });
  // The two change buttons share a panel so they can be laid out as one row, while DONE stays
  // outside it and gets its own.
  const changes = new Panel({ cls: "kvr-match-actions", items: [changeTeam, changeSubstitutes] });
  const done = new Button({
    content: AppResources.get("done") ?? "",
    cls: "kvr-match-wide",
    onTap: () => handlers.onDone(),
  });
  const { card, body } = createScreenLayout("kvr-team-selection kvr-match-screen", header, [
    subtitle,
    createTeamView(bench, pitch),
    changes,
    done,
  ]);
  return { card, body, header, pitch, bench, changeTeam, changeSubstitutes, done };
}
