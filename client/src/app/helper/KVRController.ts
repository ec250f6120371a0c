import type { Component } from "../../toolkit";
import type { AppContext } from "../AppContext";
import type { Screen, ScreenId } from "./Screen";
import { generateAppHeader, type AppHeader, type AppHeaderOptions } from "./ui/appHeader";

/** What a controller's view offers at least: the card that shows the screen. */
export interface ScreenView {
  readonly card: Component;
}

/**
 * What every screen's controller shares: the application, its view and the card that shows it, the
 * header's back and logo buttons.
 */
export abstract class KVRController<View extends ScreenView = ScreenView> implements Screen {
  abstract readonly id: ScreenId;
  abstract readonly view: View;

  get card(): View["card"] {
    return this.view.card;
  }

  constructor(protected readonly app: AppContext) {}

  /** The screen header with its back and logo buttons wired to this controller. */
  protected createHeader(options: Omit<AppHeaderOptions, "onBack" | "onLogo">): AppHeader {
    return generateAppHeader({
      ...options,
      onBack: () => this.backButtonTap(),
      onLogo: () => this.logoButtonTap(),
    });
  }

  backButtonTap(): void {
    this.app.recordEvent("Back");
    this.app.navigationController.pop();
  }

  logoButtonTap(): void {
    this.app.recordEvent("Logo Button (Return to Manager's Office)");
    this.app.navigationController.popUntilView(this.app.getScreen("navigationPane"));
  }

  onShow(): void {}

  onHide(): void {}

  destroy(): void {
    this.card.destroy();
  }
}
