import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { SplashScreen } from "@capacitor/splash-screen";
import type { DeviceInfo, DeviceShell } from "./device-shell";

/** The native shell. Its plugins are ready once the app code runs, so the ready signal follows at once. */
export class CapacitorShell implements DeviceShell {
  isPresent(): boolean {
    return true;
  }

  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }

  onBackButton(fn: () => void): void {
    // A listener replaces the shell's own back handling (history back, or leaving the app).
    App.addListener("backButton", () => fn()).catch(() => undefined);
  }

  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }

  hideSplash(): void {
    SplashScreen.hide().catch(() => undefined);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const info = await Device.getInfo();
      return { ...info };
    } catch {
      return { platform: Capacitor.getPlatform() };
    }
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === "ios";
  }

  /** A native app always runs full-screen from its own icon. */
  isStandalone(): boolean {
    return true;
  }

  reload(): void {
    window.location.reload();
  }

  /** A native build is updated by the store, which restarts the app; nothing arrives while it runs. */
  onUpdateInstalled(_fn: () => void): void {}
}
