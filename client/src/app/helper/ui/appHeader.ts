import { html } from "lit-html";
import { Button, Component, Label } from "../../../toolkit";

export const LOGO_PICTURE = "resources/images/kvr-logo.svg";

export interface AppHeaderOptions {
  /** A title looked up under a missing key is undefined and leaves the title empty. */
  title?: string;
  subtitle?: string;
  hideBackButton?: boolean;
  disableLogoButton?: boolean;
  onBack?: () => void;
  onLogo?: () => void;
}

/** The screen header: back button, title over its subtitle line, and the logo button. */
export class AppHeader extends Component {
  readonly backButton: Button;
  readonly logoButton: Button;
  private readonly title: Label;
  private readonly subtitle: Label;

  constructor(options: AppHeaderOptions) {
    // A plain box, not a <header>: each screen's header sits inside the main landmark.
    super(document.createElement("div"));
    this.addCls("kvr-header");
    this.backButton = new Button({
      content: "back",
      cls: "back",
      ariaLabel: "back",
      onTap: () => options.onBack?.(),
    });
    if (options.hideBackButton) this.backButton.hide();
    this.title = new Label({ content: options.title ?? "", cls: "kvr-header-title", tag: "h1" });
    this.subtitle = new Label({ content: options.subtitle ?? "", cls: "kvr-header-subtitle" });
    this.subtitle.element.dataset.role = "header-subtitle";
    this.logoButton = new Button({
      content: html`<img class="kvr-logo" src=${LOGO_PICTURE} alt="" width="40" height="40" />`,
      cls: "kvr-logo-button",
      ariaLabel: "Manager's Office",
      disabled: options.disableLogoButton ?? false,
      onTap: () => options.onLogo?.(),
    });

    const backArea = document.createElement("div");
    backArea.className = "kvr-header-back";
    backArea.append(this.backButton.element);
    const middle = document.createElement("div");
    middle.className = "kvr-header-middle";
    middle.append(this.title.element, this.subtitle.element);
    const logoArea = document.createElement("div");
    logoArea.className = "kvr-header-logo";
    logoArea.append(this.logoButton.element);
    this.element.append(backArea, middle, logoArea);
  }

  setTitle(title: string | undefined): void {
    this.title.setContent(title ?? "");
  }

  getTitle(): string {
    return this.title.getText();
  }

  setSubtitle(subtitle: string | undefined): void {
    this.subtitle.setContent(subtitle ?? "");
  }

  /** The header subtitle line, which screens set later (the match subtitle). */
  getSubtitle(): Label {
    return this.subtitle;
  }
}

export function generateAppHeader(options: AppHeaderOptions): AppHeader {
  return new AppHeader(options);
}
