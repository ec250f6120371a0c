import { Capacitor, registerPlugin } from "@capacitor/core";
import type { UsageAnalyticsPlugin } from "./analytics";
import { USAGE_ANALYTICS_PLUGIN } from "./analytics";
import { CapacitorShell } from "./capacitor-shell";
import type { DeviceShell } from "./device-shell";
import {
  AbsentSocialLogin,
  SOCIAL_LOGIN_PLUGIN,
  ShellSocialLogin,
  type SocialLogin,
  type SocialLoginPlugin,
} from "./social-login";

/** The native shell's services; loaded only inside a native build, so a browser never fetches them. */
export interface NativeServices {
  deviceShell: DeviceShell;
  socialLogin: SocialLogin;
  usageAnalyticsPlugin: UsageAnalyticsPlugin | null;
}

export function createNativeServices(): NativeServices {
  return {
    deviceShell: new CapacitorShell(),
    socialLogin: Capacitor.isPluginAvailable(SOCIAL_LOGIN_PLUGIN)
      ? new ShellSocialLogin(registerPlugin<SocialLoginPlugin>(SOCIAL_LOGIN_PLUGIN))
      : new AbsentSocialLogin(),
    usageAnalyticsPlugin: findUsageAnalyticsPlugin(),
  };
}

function findUsageAnalyticsPlugin(): UsageAnalyticsPlugin | null {
  try {
    if (Capacitor.isPluginAvailable(USAGE_ANALYTICS_PLUGIN))
      return registerPlugin<UsageAnalyticsPlugin>(USAGE_ANALYTICS_PLUGIN);
  } catch {
    // An unusual web view without the bridge: the events stay in memory.
  }
  return null;
}
