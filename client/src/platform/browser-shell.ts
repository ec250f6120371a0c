import type { DeviceInfo, DeviceShell } from "./device-shell";

type RegisterSW = (options: { onNeedRefresh?: () => void }) => (reloadPage?: boolean) => Promise<void>;

export interface BrowserShellOptions {
  /** Registers the service worker; by default the one the build generates. */
  registerSW?: RegisterSW;
  window?: Window;
}

/**
 * A plain browser: no back key, splash screen or ready signal. Updates come through the service worker:
 * when a newer version is waiting, onUpdateInstalled fires, and reload activates it.
 */
export class BrowserShell implements DeviceShell {
  private readonly win: Window;
  private readonly updateListeners: (() => void)[] = [];
  private updateWaiting = false;
  private updateSW: ((reloadPage?: boolean) => Promise<void>) | null = null;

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

  onBackButton(_fn: () => void): void {}

  exitApp(): void {}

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
