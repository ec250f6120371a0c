import type { Component } from "../../toolkit";
import type { AppContext } from "../AppContext";
import type { Screen, ScreenId } from "./Screen";
import { generateAppHeader, type AppHeader, type AppHeaderOptions } from "./ui/appHeader";

/** What every screen's controller shares: the application, the header's back and logo buttons. */
export abstract class KVRController implements Screen {
  abstract readonly id: ScreenId;
  abstract readonly card: Component;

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
