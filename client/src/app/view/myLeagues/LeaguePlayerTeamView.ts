import type { Label, Panel } from "../../../toolkit";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import type { PitchGrid, SubsBench } from "../../helper/ui/pitch";
import { createScreenLayout } from "../screenLayout";
import { createTeamView } from "../game/teamView";
import "./leagues.css";

export interface LeaguePlayerTeamView {
  card: Panel;
  header: AppHeader;
  subtitle: Label;
}

/** A ranked manager's team: the subtitle message, then the bench on the left and the pitch beside it. */
export function createLeaguePlayerTeamView(
  header: AppHeader,
  bench: SubsBench,
  pitch: PitchGrid,
): LeaguePlayerTeamView {
  const subtitle = UIElementsGenerator.generateAppSubtitle("");
  const { card } = createScreenLayout("kvr-league-screen kvr-league-player-team", header, [
    subtitle,
    createTeamView(bench, pitch),
  ]);
  return { card, header, subtitle };
}
