import { html, type TemplateResult } from "lit-html";
import { Button, Label, ModalPanel } from "../../../toolkit";
import { scoreEventName, signedPoints } from "../../helper/utils/previousResults";
import type { ScoreLine } from "@kelvaro/protocol";

/** One side of a player's points: who picked him, his points and counted minutes, and how they came. */
export interface BreakdownSide {
  /** "Your points", or the manager's name. */
  title: string;
  /** False when this side did not field the player. */
  picked: boolean;
  points: string;
  minutes: string;
  lines: ScoreLine[];
  /** What to say when this side did not field him: "Not in your team." */
  notPicked: string;
}

export interface PointsBreakdown {
  player: string;
  sides: BreakdownSide[];
  /** False when the answer carried no breakdown at all. */
  explained: boolean;
}

export interface PointsBreakdownDialog {
  dialog: ModalPanel;
  open(breakdown: PointsBreakdown): void;
  close(): void;
}

const lineRow = (line: ScoreLine, minutes: string): TemplateResult =>
  html`<tr>
    <th scope="row">
      ${scoreEventName(line.event)}${line.event === "minutes" && minutes ? ` (${minutes})` : ""}
    </th>
    <td>${line.minute ?? ""}</td>
    <td class="kvr-breakdown__points">${signedPoints(line.points)}</td>
  </tr>`;

function sideContent(side: BreakdownSide): TemplateResult {
  if (!side.picked)
    return html`<section class="kvr-breakdown__side">
      <h3 class="kvr-breakdown__side-title">${side.title}</h3>
      <p class="kvr-breakdown__none">${side.notPicked}</p>
    </section>`;
  return html`<section class="kvr-breakdown__side">
    <h3 class="kvr-breakdown__side-title">
      ${side.title}: ${side.points} ${side.points === "1" ? "point" : "points"}
    </h3>
    ${
      side.lines.length === 0
        ? html`<p class="kvr-breakdown__none">No points.</p>`
        : html`<table class="kvr-breakdown__table">
            <thead>
              <tr>
                <th scope="col">Event</th>
                <th scope="col">Minute</th>
                <th scope="col" class="kvr-breakdown__points">Points</th>
              </tr>
            </thead>
            <tbody>
              ${side.lines.map((line) => lineRow(line, side.minutes))}
            </tbody>
          </table>`
    }
  </section>`;
}

/**
 * The dialog that explains a player's points on both sides, event by event. It takes the focus when it
 * opens and gives it back to the row it came from when it closes (CLOSE, Escape or a tap beside it).
 */
export function createPointsBreakdownDialog(): PointsBreakdownDialog {
  const title = new Label({ cls: "kvr-breakdown__title", tag: "h2" });
  title.element.id = "kvr-breakdown-title";
  const content = new Label({ cls: "kvr-breakdown__content" });
  const close = new Button({ content: "CLOSE", cls: "kvr-breakdown__close" });
  const dialog = new ModalPanel({
    cls: "kvr-breakdown",
    items: [title, content, close],
    hideOnMaskTap: true,
  });
  dialog.element.setAttribute("aria-labelledby", title.element.id);
  close.setOnTap(() => dialog.close());
  return {
    dialog,
    open(breakdown) {
      title.setContent(breakdown.player);
      content.setContent(
        breakdown.explained
          ? html`${breakdown.sides.map(sideContent)}`
          : html`<p class="kvr-breakdown__none">No breakdown was sent for this player.</p>`,
      );
      dialog.open();
    },
    close: () => dialog.close(),
  };
}
