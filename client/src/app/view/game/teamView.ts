import type { PitchGrid, SubsBench } from "../../helper/ui/pitch";
import "./pitch.css";

/** The bench on the left and the pitch beside it, as every screen with a team on show lays them out. */
export function createTeamView(bench: SubsBench, pitch: PitchGrid): HTMLElement {
  const view = document.createElement("div");
  view.className = "kvr-team-view";
  view.append(bench.element, pitch.element);
  return view;
}
