/** status "connected" when logged in, with the access token. */
export interface SocialLoginAnswer {
  status: string;
  accessToken?: string;
}

export interface SocialLogin {
  isAvailable(): boolean;
  init(appId: string): void;
  getLoginStatus(): Promise<SocialLoginAnswer>;
  login(permissions: string[]): Promise<SocialLoginAnswer>;
}

/** The social network's login exists only inside the native shell; in a browser it is absent. */
export class AbsentSocialLogin implements SocialLogin {
  isAvailable(): boolean {
    return false;
  }

  init(_appId: string): void {}

  getLoginStatus(): Promise<SocialLoginAnswer> {
    return Promise.resolve({ status: "unknown" });
  }

  login(_permissions: string[]): Promise<SocialLoginAnswer> {
    return Promise.resolve({ status: "unknown" });
  }
}

/** What a native build registers under the name "SocialLogin" to offer the social network's login. */
export interface SocialLoginPlugin {
  /** `cachedDialogs` false: every login asks the network afresh instead of replaying a dialog it kept. */
  initialize(options: { appId: string; cachedDialogs: boolean }): Promise<void>;
  getLoginStatus(): Promise<SocialLoginAnswer>;
  login(options: { permissions: string[] }): Promise<SocialLoginAnswer>;
}

export const SOCIAL_LOGIN_PLUGIN = "SocialLogin";

/** The social network's login through the native shell's plugin. A refusal or a crash answers "unknown". */
export class ShellSocialLogin implements SocialLogin {
  constructor(private readonly plugin: SocialLoginPlugin) {}

  isAvailable(): boolean {
    return true;
  }

  init(appId: string): void {
    this.plugin.initialize({ appId, cachedDialogs: false }).catch(() => undefined);
  }

  getLoginStatus(): Promise<SocialLoginAnswer> {
    return this.plugin.getLoginStatus().then(normaliseAnswer, () => ({ status: "unknown" }));
  }

  login(permissions: string[]): Promise<SocialLoginAnswer> {
    return this.plugin.login({ permissions }).then(normaliseAnswer, () => ({ status: "unknown" }));
  }
}

function normaliseAnswer(answer: SocialLoginAnswer | null | undefined): SocialLoginAnswer {
  const status = typeof answer?.status === "string" ? answer.status : "unknown";
  const token = answer?.accessToken;
  return typeof token === "string" && token !== "" ? { status, accessToken: token } : { status };
}
