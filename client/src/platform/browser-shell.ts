import type { DeviceInfo, DeviceShell } from "./device-shell";

type RegisterSW = (options: { onNeedRefresh?: () => void }) => (reloadPage?: boolean) => Promise<void>;

export interface BrowserShellOptions {
  /** Registers the service worker; by default the one the build generates. */
  registerSW?: RegisterSW;
  window?: Window;
}

/** The history entries the back button moves between: the page as loaded, and one in front of it. */
type BackEntry = "base" | "guard";
const BACK_STATE = "kelvaroBack";

/**
 * A plain browser: no splash screen or ready signal. The system back button or gesture is the back key:
 * one history entry sits in front of the page, and going back to the page itself is a press of the back
 * key; unless that leaves the app the entry is put back. Updates come through the service worker: when
 * a newer version is waiting, onUpdateInstalled fires, and reload activates it.
 */
export class BrowserShell implements DeviceShell {
  private readonly win: Window;
  private readonly updateListeners: (() => void)[] = [];
  private updateWaiting = false;
  private updateSW: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private leaving = false;

  constructor(opts: BrowserShellOptions = {}) {
    this.win = opts.window ?? window;
    const register = opts.registerSW
      ? Promise.resolve(opts.registerSW)
      : import("virtual:pwa-register").then((m) => m.registerSW as RegisterSW);
    register
      .then((registerSW) => {
        this.updateSW = registerSW({ onNeedRefresh: () => this.updateInstalled() });
      })
      .catch(() => {
        // Without a service worker (unsupported, or refused) the app runs on; only updates wait for a reload.
      });
  }

  isPresent(): boolean {
    return false;
  }

  onReady(_fn: () => void): void {}

  onBackButton(fn: () => void): void {
    const history = this.win.history;
    const entry = (state: unknown): BackEntry | undefined =>
      (state as Record<string, BackEntry> | null)?.[BACK_STATE];
    // A reload keeps the entries it was on: the one in front is there already.
    if (entry(history.state) !== "guard") {
      history.replaceState({ ...(history.state as object | null), [BACK_STATE]: "base" }, "");
      history.pushState({ [BACK_STATE]: "guard" }, "");
    }
    this.win.addEventListener("popstate", (event: PopStateEvent) => {
      if (entry(event.state) !== "base") return;
      this.leaving = false;
      fn();
      if (!this.leaving) history.pushState({ [BACK_STATE]: "guard" }, "");
    });
  }

  /** Leaves the app as the back button would: back past the page, to wherever the user came from. */
  exitApp(): void {
    this.leaving = true;
    this.win.history.back();
  }

  hideSplash(): void {}

  getDeviceInfo(): Promise<DeviceInfo> {
    const nav = this.win.navigator;
    return Promise.resolve({ platform: "web", userAgent: nav.userAgent, language: nav.language });
  }

  isIOS(): boolean {
    const nav = this.win.navigator;
    return isIOSUserAgent(nav.userAgent, nav.maxTouchPoints);
  }

  isStandalone(): boolean {
    const nav = this.win.navigator as Navigator & { standalone?: boolean };
    if (nav.standalone === true) return true;
    return (
      typeof this.win.matchMedia === "function" && this.win.matchMedia("(display-mode: standalone)").matches
    );
  }

  reload(): void {
    if (this.updateWaiting && this.updateSW) {
      // Activates the waiting service worker, which then reloads the page.
      this.updateSW(true).catch(() => this.win.location.reload());
    } else {
      this.win.location.reload();
    }
  }

  onUpdateInstalled(fn: () => void): void {
    this.updateListeners.push(fn);
    if (this.updateWaiting) fn();
  }

  private updateInstalled(): void {
    if (this.updateWaiting) return;
    this.updateWaiting = true;
    for (const fn of this.updateListeners) fn();
  }
}

/** iPhones, iPads and iPods, including iPads that present themselves as a Mac with a touch screen. */
export function isIOSUserAgent(userAgent: string, maxTouchPoints = 0): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}
