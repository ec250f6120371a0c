import { Capacitor } from "@capacitor/core";
import { BrowserShell } from "./browser-shell";
import { CapacitorShell } from "./capacitor-shell";

export interface DeviceInfo {
  [key: string]: unknown;
}

/** The device around the app: a native shell, or a plain browser where most of it is absent. */
export interface DeviceShell {
  /** Inside the native shell. */
  isPresent(): boolean;
  /** The device-ready signal (never fires in a browser). */
  onReady(fn: () => void): void;
  /** The hardware back key. */
  onBackButton(fn: () => void): void;
  exitApp(): void;
  hideSplash(): void;
  getDeviceInfo(): Promise<DeviceInfo>;
  /** From the shell, or the browser's user agent. */
  isIOS(): boolean;
  /** Started from a home-screen icon. */
  isStandalone(): boolean;
  /** Reloads the application, activating a waiting newer version first. */
  reload(): void;
  /** A newer version of the application was installed while it runs. */
  onUpdateInstalled(fn: () => void): void;
}

/** The shell the app runs in: the native one inside a native build, the browser otherwise. */
export function createDeviceShell(): DeviceShell {
  return Capacitor.isNativePlatform() ? new CapacitorShell() : new BrowserShell();
}
