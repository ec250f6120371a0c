/*
 * Builds the screen a manager uses to make substitutions during a match and returns its controls,
 * so that a caller can fill and update them. Taps on the pitch and on the formation button go out
 * through the handlers, while the rows of past substitutions come from the collection passed in.
 * The pitch, bench and announcement get no data here. The view starts in its empty state, with the
 * note visible and the list hidden, and switching between the two is left to the holder of the
 * returned object.
 */
import { html, type TemplateResult } from "lit-html";
import { Button, Label, List, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import { generateAppSubtitle, type AppHeader } from "../../helper/UIElementsGenerator";
import type { Model } from "../../model/Model";
import type { MySubstitutionData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { asText } from "../../store/collectionQueries";
import { createScreenLayout } from "../screenLayout";
import { createTeamView } from "./teamView";
import { type PitchGrid, type PlayerButton, SubsBench, getGridOfFieldPlayers } from "../../helper/ui/pitch";
import { SUBSTITUTION_ROW_HEIGHT, getSubstitutionMinute } from "../../helper/utils/matchDay";
import "./matchDay.css";

export interface LiveSubstitutionHandlers {
  onPlayer(button: PlayerButton): void;
  onChangeFormation(): void;
}

export interface LiveSubstitutionView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  pitch: PitchGrid;
  bench: SubsBench;
  /** "No Substitutions made so far". */
  noSubstitutions: Label;
  /** Read out by screen readers when it changes: what the last substitution did. */
  announcement: Label;
  substitutions: List<Model<MySubstitutionData>>;
  changeFormation: Button;
}

/**
 * One substitution: its minute with an apostrophe, the number and name of the player taken off with
 * "OFF", a dash, the number and name of the player brought on with "ON".
 */
export function generateMySubstitutionsTemplate(record: Model<MySubstitutionData>): TemplateResult {
  // A nullish minute leaves only the apostrophe in the row. Because `??` replaces just null and
  // undefined, a minute of 0 would still print as 0'.
  const minute = getSubstitutionMinute(record.get("time"));
  return html`<span class="kvr-sub-minute">${minute ?? ""}'</span>
    <span class="kvr-sub-number">${asText(record.get("oldPlayerNumber"))}</span>
    <span class="kvr-sub-player"
      ><span class="kvr-sub-name">${asText(record.get("oldPlayerName"))}</span>
      <span class="kvr-off">OFF</span></span
    >
    <span class="kvr-sub-dash" aria-hidden="true">-</span>
    <span class="kvr-sub-number">${asText(record.get("newPlayerNumber"))}</span>
    <span class="kvr-sub-player"
      ><span class="kvr-sub-name">${asText(record.get("newPlayerName"))}</span>
      <span class="kvr-on">ON</span></span
    >`;
}

/** The live pitch and bench, the substitutions made so far, and CHANGE FORMATION. */
export function createLiveSubstitutionView(
  header: AppHeader,
  substitutions: Collection<MySubstitutionData>,
  handlers: LiveSubstitutionHandlers,
): LiveSubstitutionView {
  const subtitle = generateAppSubtitle(AppMessages.get("live_substitution_page_title_message"));
  const pitch = getGridOfFieldPlayers({
    label: "Your team on the pitch",
    // The arrow looks the handler up at tap time and calls it on `handlers`, so a handler written
    // as a method keeps its `this`.
    onPlayerTap: (button) => handlers.onPlayer(button),
  });
  const bench = new SubsBench();
  const title = new Label({
    content: AppResources.get("my_substitutions") ?? "",
    cls: "kvr-match-heading",
    tag: "h2",
  });
  const noSubstitutions = new Label({
    content: AppResources.get("no_substitutions") ?? "",
    cls: "kvr-match-note",
    tag: "p",
  });
  // The list starts at zero height and is hidden below, so no row is seen until it is shown and
  // given a height.
  const list = new List<Model<MySubstitutionData>>({
    store: substitutions,
    itemTpl: (record) => generateMySubstitutionsTemplate(record),
    rowHeight: SUBSTITUTION_ROW_HEIGHT,
    rowCls: () => "kvr-sub-row",
    label: AppResources.get("my_substitutions"),
    height: "0px",
  });
  list.addCls("kvr-substitutions");
  list.hide();
  // Hidden by a class and not with `hide()`, because screen readers skip an element that is not
  // rendered. It starts empty since a status region is read out when its text changes.
  const announcement = new Label({ cls: "kvr-visually-hidden" });
  announcement.element.setAttribute("role", "status");
  const changeFormation = new Button({
    content: AppResources.get("change_formation") ?? "",
    cls: "kvr-match-wide",
    onTap: () => handlers.onChangeFormation(),
  });
  // The note and the list are neighbours, so whichever is visible takes the same place under the
  // heading.
  const { card, body } = createScreenLayout("kvr-live-substitution kvr-match-screen", header, [
    subtitle,
    createTeamView(bench, pitch),
    title,
    noSubstitutions,
    list,
    announcement,
    changeFormation,
  ]);
  return {
    card,
    body,
    header,
    pitch,
    bench,
    noSubstitutions,
    substitutions: list,
    announcement,
    changeFormation,
  };
}
