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

/**
 * True inside a native build: its web view puts the shell's bridge on the page before any script runs.
 * Asking the bridge directly keeps the shell's library out of the code a plain browser loads.
 */
export function isInsideNativeShell(win: object = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
