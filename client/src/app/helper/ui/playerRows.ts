import { html, nothing, type TemplateResult } from "lit-html";
import type { PlayerData } from "../../model/recordKinds";
import { shownScore } from "../utils/selection";
import { getPlayerName } from "../utils/pitch";

// The table of the selection lists: a column header and one row per player of the squad.

export const INJURED_ICON = "resources/images/injured_29x29.png";
export const SUSPENDED_ICON = "resources/images/redcard_29x29.png";

const STATUS_ICONS: Record<string, { src: string; alt: string }> = {
  injured: { src: INJURED_ICON, alt: "Injured" },
  suspended: { src: SUSPENDED_ICON, alt: "Suspended" },
};

/** The status icon of an unavailable player, named for screen readers; nothing for a fit one. */
export function getPlayerStatusIcon(status: unknown): TemplateResult | typeof nothing {
  const icon = typeof status === "string" ? STATUS_ICONS[status] : undefined;
  if (!icon) return nothing;
  return html`<img
    class="kvr-squad-status"
    src=${icon.src}
    alt=${icon.alt}
    title=${icon.alt}
    width="20"
    height="20"
  />`;
}

/** The column header line over the list: "No.", "Player", "Position", "Predicted Score". */
export function getNoPlayerPositionPointsTableHeader(): HTMLElement {
  const header = document.createElement("div");
  header.className = "kvr-squad-header";
  header.setAttribute("aria-hidden", "true");
  for (const [cls, text] of [
    ["number", "No."],
    ["name", "Player"],
    ["position", "Position"],
    ["score", "Predicted Score"],
  ]) {
    const cell = document.createElement("span");
    cell.className = `kvr-squad-col kvr-squad-col--${cls}`;
    cell.textContent = text;
    header.append(cell);
  }
  return header;
}

/**
 * One row: the shirt number, the short name with the status icon, the position code and the predicted
 * score rounded to a whole number. Hidden words name the columns for screen readers.
 */
export function getNoPlayerPositionPointsTemplate(player: PlayerData): TemplateResult {
  const score = shownScore(player.score);
  const status = getPlayerStatusIcon(player.status);
  return html`<span class="kvr-squad-col kvr-squad-col--number"
      ><span class="kvr-visually-hidden">Number </span>${player.jersey ?? ""}<span class="kvr-visually-hidden"
        >,
      </span></span
    ><span class="kvr-squad-col kvr-squad-col--name"
      ><span class="kvr-squad-name">${getPlayerName(player)}</span>${
        status === nothing ? nothing : html`<span class="kvr-visually-hidden">, </span>${status}`
      }</span
    ><span class="kvr-squad-col kvr-squad-col--position"
      ><span class="kvr-visually-hidden">, position </span>${player.position ?? ""}</span
    ><span class="kvr-squad-col kvr-squad-col--score"
      >${score === "" ? nothing : html`<span class="kvr-visually-hidden">, predicted score </span>${score}`}</span
    >`;
}
