import { clubPictureUrl } from "./pictures";
import { html, nothing, type TemplateResult } from "lit-html";
import { Button, Component, Label } from "../../../toolkit";
import type { AppContext } from "../../AppContext";
import type { Model } from "../../model/Model";
import type { PlayerData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import {
  BENCH_SIZE,
  GOALKEEPER_BUTTON,
  assignPlayers,
  benchSlots,
  buttonCode,
  formationToDraw,
  getPlayerName,
  isPlaceholder,
  max_player_number_per_coloumn,
  pitchEntries,
  rowLayout,
  pitchLines,
  playerButtonLabel,
  positionName,
  shirtNumberColour,
  unavailableWord,
} from "../utils/pitch";
import { sessionClubId } from "../utils/session";

/** The address of a team's shirt picture, drawn by the game server in the team's colours. */
export function shirtUrl(serverUrl: string, teamId: string | number): string {
  return clubPictureUrl(serverUrl, "epl_jersey_icons", teamId);
}

/** A player button of the pitch: its code and the entry drawn on it at the last drawing. */
export class PlayerButton extends Button {
  readonly code: string;
  /** The entry shown at the last drawing; hidden buttons keep what they had. */
  playerData: PlayerData | undefined;

  constructor(code: string, onTap: ((button: PlayerButton) => void) | undefined) {
    super({ cls: "kvr-player-button", onTap: () => onTap?.(this), disabled: !onTap });
    this.code = code;
    this.element.dataset.code = code;
  }

  setLowered(lowered: boolean): void {
    this.element.classList.toggle("kvr-player-button--lowered", lowered);
  }
}

/** One of the five outfield rows: a strip of five buttons. */
interface PitchRow {
  element: HTMLDivElement;
  buttons: PlayerButton[];
}

export interface PitchOptions {
  /** Makes the buttons react (the live substitution pitch); without it the pitch is a picture. */
  onPlayerTap?: (button: PlayerButton) => void;
  /** Accessible name of the pitch. */
  label?: string;
}

/**
 * The pitch grid (`fieldController` of a screen): five rows of five player buttons and the goalkeeper's
 * button over a drawn pitch. Hidden rows and buttons leave the flow, so what shows spreads evenly.
 */
export class PitchGrid extends Component {
  readonly rows: PitchRow[];
  readonly goalkeeper: PlayerButton;
  /** The formation of the last drawing. */
  formation = "";
  private readonly buttons = new Map<string, PlayerButton>();

  constructor(options: PitchOptions = {}) {
    super(document.createElement("div"));
    this.addCls("kvr-pitch");
    this.element.setAttribute("role", "group");
    this.element.setAttribute("aria-label", options.label ?? "Pitch");
    const markings = document.createElement("div");
    markings.className = "kvr-pitch__markings";
    markings.setAttribute("aria-hidden", "true");
    for (const part of [
      "box kvr-pitch__box--top",
      "halfway",
      "circle",
      "spot",
      "box kvr-pitch__box--bottom",
    ]) {
      const line = document.createElement("span");
      line.className = `kvr-pitch__${part}`;
      markings.append(line);
    }
    const grid = document.createElement("div");
    grid.className = "kvr-pitch__grid";
    this.rows = Array.from({ length: max_player_number_per_coloumn }, (_, row) => {
      const element = document.createElement("div");
      element.className = "kvr-pitch__row";
      const buttons = Array.from({ length: max_player_number_per_coloumn }, (_, slot) =>
        this.addButton(buttonCode(row, slot), options.onPlayerTap),
      );
      element.append(...buttons.map((button) => button.element));
      grid.append(element);
      return { element, buttons };
    });
    const goalkeeperRow = document.createElement("div");
    goalkeeperRow.className = "kvr-pitch__row kvr-pitch__row--goalkeeper";
    goalkeeperRow.style.setProperty("--kvr-row-count", "1");
    this.goalkeeper = this.addButton(GOALKEEPER_BUTTON, options.onPlayerTap);
    goalkeeperRow.append(this.goalkeeper.element);
    grid.append(goalkeeperRow);
    this.element.append(markings, grid);
  }

  /** The button of a code ("00" to "44", "51"). */
  button(code: string): PlayerButton | undefined {
    return this.buttons.get(code);
  }

  private addButton(code: string, onTap: PitchOptions["onPlayerTap"]): PlayerButton {
    const button = new PlayerButton(code, onTap);
    this.buttons.set(code, button);
    return button;
  }
}

/** The pitch grid for a screen. */
export function getGridOfFieldPlayers(options: PitchOptions = {}): PitchGrid {
  return new PitchGrid(options);
}

/** Rows 0 to n-1 shown, the others hidden (n = number of lines). */
export function displayCorrectPlayerHorizontalRows(lines: readonly number[], pitch: PitchGrid): void {
  pitch.rows.forEach((row, index) => {
    row.element.hidden = index >= lines.length;
  });
}

/** A row's buttons shown or hidden by its count, each lowered or not as the row's layout says. */
export function displayCorrectPlayersForRow(lines: readonly number[], pitch: PitchGrid, row: number): void {
  const layout = rowLayout(lines[row] ?? 0);
  // A row of few players gives each of them more width, so that their names wrap less.
  const strip = pitch.rows[row].element;
  strip.style.setProperty("--kvr-row-count", String(Math.max(layout.count, 1)));
  strip.dataset.count = String(layout.count);
  pitch.rows[row].buttons.forEach((button, slot) => {
    button.element.hidden = !layout.slots[slot].shown;
    button.setLowered(layout.slots[slot].lowered);
  });
}

/** The shown player buttons in drawing order: the shown rows from the top, then the goalkeeper. */
export function getPlayerButtons(pitch: PitchGrid): PlayerButton[] {
  return [
    ...pitch.rows
      .filter((row) => !row.element.hidden)
      .flatMap((row) => row.buttons.filter((b) => !b.isHidden())),
    pitch.goalkeeper,
  ];
}

/** A collection's records in their present order. */
export function getPlayersFromStore<T extends Record<string, unknown>>(store: Collection<T>): Model<T>[] {
  return store.getRange();
}

/** The word on a player who became unavailable, so the mark does not rest on its colour. */
const STATUS_BADGES: Record<string, string> = { injured: "INJ", suspended: "SUS" };

/** The shirt colour to use: the one given when it is non-empty, else the club's. */
function shirtColourOf(app: AppContext, colour: string | undefined): string {
  if (colour) return colour;
  const clubColor = app.storeManager.getAppDataLocalStoreValue("clubColor");
  return typeof clubColor === "string" ? clubColor : "";
}

/**
 * The content of one player button: the team's shirt (34 by 34) with the number on it, black on the
 * light shirts and white on the others, and the short name under it.
 */
export function getPlayerButtonHtml(
  app: AppContext,
  shirtColour: string | undefined,
  teamId: string | number | undefined,
  jersey: string | number | undefined,
  shortName: string,
  status?: string,
): TemplateResult {
  const colour = shirtColourOf(app, shirtColour);
  const picture =
    teamId === undefined || teamId === ""
      ? nothing
      : html`<img
          class="kvr-shirt__picture"
          src=${shirtUrl(app.serverUrl, teamId)}
          alt=""
          width="34"
          height="34"
        />`;
  return html`<span class="kvr-shirt" aria-hidden="true"
      >${picture}<span class="kvr-shirt__number" style="color: ${shirtNumberColour(colour)}"
        >${jersey ?? ""}</span
      ></span
    ><span class="kvr-player-name" aria-hidden="true">${shortName}</span>${
      status
        ? html`<span class="kvr-player-status kvr-player-status--${status}" aria-hidden="true"
            >${STATUS_BADGES[status] ?? ""}</span
          >`
        : nothing
    }`;
}

/**
 * Puts the starting players on the shown buttons: placeholders where the eleven is short (re-sorted
 * into place with `resort`), entry h on button h, each with its shirt, number and short name.
 */
export function updatePlayerButtons(
  app: AppContext,
  pitch: PitchGrid,
  resort: boolean,
  teamId?: string | number,
  shirtColour?: string,
): void {
  const entries = pitchEntries(getPlayersFromStore(app.storeManager.getStore("StartingPlayers")), resort);
  const shirtTeam = teamId === undefined || teamId === "" ? sessionClubId(app) : teamId;
  for (const { code, player } of assignPlayers(pitch.formation, entries)) {
    const button = pitch.button(code);
    if (!button) continue;
    button.playerData = player;
    button.setContent(
      getPlayerButtonHtml(
        app,
        shirtColour,
        shirtTeam,
        player.jersey,
        getPlayerName(player),
        unavailableWord(player),
      ),
    );
    button.element.setAttribute("aria-label", playerButtonLabel(code, player, pitch.formation));
    button.element.classList.toggle("kvr-player-button--empty", isPlaceholder(player));
  }
}

/** Draws `StartingPlayers` on a pitch for a formation: rows, buttons, then the players on them. */
function drawFormation(
  app: AppContext,
  formation: string | null | undefined,
  pitch: PitchGrid,
  resort: boolean,
  teamId?: string | number,
  shirtColour?: string,
): void {
  const drawn = formationToDraw(formation);
  const lines = pitchLines(drawn);
  app.storeManager.sortFieldPlayers("StartingPlayers", "asc");
  pitch.formation = drawn;
  pitch.element.dataset.formation = drawn;
  displayCorrectPlayerHorizontalRows(lines, pitch);
  lines.forEach((_, row) => displayCorrectPlayersForRow(lines, pitch, row));
  updatePlayerButtons(app, pitch, resort, teamId, shirtColour);
}

/** A screen controller with a pitch of its own. */
export interface FieldOwner {
  readonly fieldController: PitchGrid;
}

/** A controller that also names the lineup review pitch (the home screen, My Team). */
export interface TeamSelectionFieldOwner {
  readonly fieldControllerTeamSelection: PitchGrid;
}

/** Draws the starting players on the caller's own pitch, in the managed club's shirts. */
export function drawLiveSubstitutionsPlayersForFormation(
  app: AppContext,
  formation: string | null | undefined,
  controller: FieldOwner,
  resort: boolean,
): void {
  drawFormation(app, formation, controller.fieldController, resort);
}

/** Draws the starting players on the lineup review pitch, in the managed club's shirts. */
export function drawTeamSelectionPlayersForFormation(
  app: AppContext,
  formation: string | null | undefined,
  controller: TeamSelectionFieldOwner,
  resort: boolean,
): void {
  drawFormation(app, formation, controller.fieldControllerTeamSelection, resort);
}

/** Draws the starting players on the caller's pitch in another team's shirts (empty values: the club's). */
export function drawLeaguePlayersForFormation(
  app: AppContext,
  formation: string | null | undefined,
  controller: FieldOwner,
  resort: boolean,
  teamId: string | number | undefined,
  shirtColour: string | undefined,
): void {
  drawFormation(
    app,
    formation,
    controller.fieldController,
    resort,
    teamId || undefined,
    shirtColour || undefined,
  );
}

/**
 * The substitutes bench: a narrow column headed "Subs", four slots on the left and three on the right,
 * each name written from the bottom up.
 */
export class SubsBench extends Component {
  readonly slots: Label[];

  constructor(label = "Substitutes") {
    super(document.createElement("div"));
    this.addCls("kvr-bench");
    const header = generateSubstitutesTableHeader();
    const list = document.createElement("ol");
    list.className = "kvr-bench__slots";
    list.setAttribute("aria-label", label);
    this.slots = Array.from({ length: BENCH_SIZE }, (_, slot) => {
      const item = new Label({
        tag: "li",
        cls: `kvr-bench__slot kvr-bench__slot--${slot < 4 ? "left" : "right"}`,
      });
      item.element.dataset.slot = String(slot);
      return item;
    });
    list.append(...this.slots.map((slot) => slot.element));
    this.element.append(header, list);
    this.fill([]);
  }

  /** Slot i shows the i-th player, or stays empty; players past the seventh are not shown. */
  fill(players: readonly PlayerData[]): void {
    benchSlots(players).forEach((player, slot) => {
      const item = this.slots[slot];
      item.element.classList.toggle("kvr-bench__slot--empty", !player);
      item.setContent(
        player ? benchSlotContent(player) : html`<span class="kvr-visually-hidden">empty</span>`,
      );
    });
  }

  /** The short names shown, slot by slot ("" for an empty slot). */
  names(): string[] {
    return this.slots.map(
      (slot) => slot.element.querySelector<HTMLElement>(".kvr-bench__name")?.textContent ?? "",
    );
  }
}

function benchSlotContent(player: PlayerData): TemplateResult {
  const name = (typeof player.name === "string" && player.name) || getPlayerName(player);
  const jersey = player.jersey === undefined || player.jersey === "" ? "" : `, number ${player.jersey}`;
  const status = unavailableWord(player);
  return html`<span class="kvr-bench__name" aria-hidden="true">${getPlayerName(player)}</span
    ><span class="kvr-visually-hidden"
      >${positionName(player.position)}, ${name}${jersey}${status ? `, ${status}` : ""}</span
    >`;
}

/** The bench's header cell. */
export function generateSubstitutesTableHeader(): HTMLElement {
  const header = document.createElement("div");
  header.className = "kvr-bench__header";
  header.textContent = "Subs";
  return header;
}

/** Fills a screen's bench from `Substitutes`, sorted goalkeepers first, each position in its order. */
export function fillSubsBench(app: AppContext, bench: SubsBench): void {
  app.storeManager.sortFieldPlayers("Substitutes", "desc");
  fillBenchInOrder(app, bench);
}

/** Fills a bench from `Substitutes` as the collection stands, without sorting it again. */
export function fillBenchInOrder(app: AppContext, bench: SubsBench): void {
  bench.fill(
    app.storeManager
      .getStore("Substitutes")
      .getRange()
      .map((record) => record.getData()),
  );
}
