import { html } from "lit-html";
import { Button, Label, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import "../login/accounts.css";
import { HOW_TO_PLAY, type GuideSection } from "./guide";

export interface TutorialView {
  card: Panel;
  header: AppHeader;
  guide: Label;
  finishButton: Button;
}

function guideContent(sections: readonly GuideSection[]) {
  return html`${sections.map(
    (section) =>
      html`<section class="kvr-guide-section">
        <h2 class="kvr-guide-heading">${section.heading}</h2>
        ${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}
      </section>`,
  )}`;
}

/**
 * The tutorial: the subtitle, the guide in an area that scrolls on its own, and FINISH. The header,
 * the subtitle and FINISH stay in place while the guide scrolls.
 */
export function createTutorialView(header: AppHeader, handlers: { onFinish: () => void }): TutorialView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppMessages.get("tutorial_page_title_message"));
  const guide = new Label({ cls: "kvr-guide kv-scroll", content: guideContent(HOW_TO_PLAY) });
  // A scrolling area is reachable by keyboard and named, so everyone can read all of it.
  guide.element.tabIndex = 0;
  guide.element.setAttribute("role", "region");
  guide.element.setAttribute("aria-label", "How to play");
  const finishButton = new Button({
    content: AppResources.get("finish"),
    cls: "kv-button--primary",
    onTap: handlers.onFinish,
  });
  const body = new Panel({ cls: "kvr-screen-body kvr-tutorial-body", items: [subtitle, guide] });
  const footer = new Panel({ cls: "kvr-screen-footer", items: [finishButton] });
  const card = new Panel({ cls: "kvr-screen kvr-tutorial", items: [header, body, footer] });
  return { card, header, guide, finishButton };
}
