import type {
  Analytics,
  Clock,
  DeviceShell,
  Http,
  KeyValueStore,
  MailComposer,
  SocialLogin,
  Timers,
  WebAnalytics,
} from "../platform";
import { BusyMask, MessageBoxes, type CardContainer } from "../toolkit";
import { NavigationController } from "./helper/NavigationController";
import type { Screen } from "./helper/Screen";
import { StoreManager } from "./helper/StoreManager";
import { RepeatingTasks } from "./helper/utils/repeatingTasks";
import type { AppContext, BuiltScreenId } from "./AppContext";
import { SCREEN_AREAS, type AreaName, type ScreenAreas, type ScreenTypes } from "./areas";
import { showConnectionProblem } from "./helper/utils/messageBoxes";
import type { Settings } from "./settings";

/** The device and network services the application runs on; tests pass fakes. */
export interface Platform {
  http: Http;
  keyValueStore: KeyValueStore;
  timers: Timers;
  clock: Clock;
  deviceShell: DeviceShell;
  socialLogin: SocialLogin;
  analytics: Analytics;
  webAnalytics: WebAnalytics;
  mailComposer: MailComposer;
  /** The origin the page was loaded from ("https://example.org"). */
  pageOrigin: string;
  /** Runs a task once the device has nothing more urgent to do; without it the task runs on a timer. */
  whenIdle?(task: () => void): void;
  /** Calls `listener` each time the device reports that the network is back. */
  onNetworkBack?(listener: () => void): void;
  /** Sends the session as a bearer token; used only when the game server is on another origin. */
  setBearerToken?(token: string | null): void;
}

type ScreenFactory = (app: AppContext) => Screen;

/**
 * The one application object: settings, platform services, the shared helpers and the screens,
 * each created the first time it is needed and kept for the rest of the run. The screens come by
 * area: the first area's with the app, each other area's when its chunk has loaded.
 */
export class Application implements AppContext {
  readonly settings: Settings;
  readonly serverUrl: string;
  readonly http: Http;
  readonly keyValueStore: KeyValueStore;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly deviceShell: DeviceShell;
  readonly socialLogin: SocialLogin;
  readonly analytics: Analytics;
  readonly webAnalytics: WebAnalytics;
  readonly mailComposer: MailComposer;
  readonly root: HTMLElement;
  readonly storeManager: StoreManager;
  readonly navigationController: NavigationController;
  readonly repeatingTasks: RepeatingTasks;
  readonly messageBoxes: MessageBoxes;
  readonly busyMask: BusyMask;
  /** True when the game server is on another origin than the page, so the session travels as a bearer token. */
  readonly crossOrigin: boolean;
  main: CardContainer | null = null;
  private readonly screens = new Map<BuiltScreenId, Screen>();
  private readonly factories = new Map<BuiltScreenId, ScreenFactory>();
  private readonly areaLoads = new Map<AreaName, Promise<void>>();

  constructor(
    platform: Platform,
    settings: Settings,
    root: HTMLElement,
    private readonly areas: ScreenAreas,
  ) {
    this.settings = settings;
    this.serverUrl = settings.serverUrl;
    this.http = platform.http;
    this.keyValueStore = platform.keyValueStore;
    this.timers = platform.timers;
    this.clock = platform.clock;
    this.deviceShell = platform.deviceShell;
    this.socialLogin = platform.socialLogin;
    this.analytics = platform.analytics;
    this.webAnalytics = platform.webAnalytics;
    this.mailComposer = platform.mailComposer;
    this.root = root;
    this.crossOrigin = new URL(settings.serverUrl).origin !== platform.pageOrigin;

    this.storeManager = new StoreManager(platform.keyValueStore, { keepSessionToken: this.crossOrigin });
    if (platform.setBearerToken) {
      const setBearerToken = platform.setBearerToken.bind(platform);
      this.storeManager.onSessionTokenChange(setBearerToken);
      setBearerToken(this.storeManager.getSessionToken());
    }
    this.busyMask = new BusyMask(root);
    this.messageBoxes = new MessageBoxes(root);
    this.repeatingTasks = new RepeatingTasks(platform.timers);
    this.navigationController = new NavigationController({ hideLoadingMask: () => this.busyMask.hide() });
    this.addFactories(areas.first.screens);
    this.areaLoads.set("first", Promise.resolve());
  }

  private addFactories(screens: object): void {
    for (const [id, factory] of Object.entries(screens))
      this.factories.set(id as BuiltScreenId, factory as ScreenFactory);
  }

  getScreen<K extends BuiltScreenId>(id: K): ScreenTypes[K] {
    let screen = this.screens.get(id) as ScreenTypes[K] | undefined;
    if (!screen) {
      const factory = this.factories.get(id);
      if (!factory) throw new Error(`The screen "${id}" is in an area not loaded yet: use loadScreen`);
      screen = factory(this) as ScreenTypes[K];
      this.screens.set(id, screen);
    }
    return screen;
  }

  loadScreen<K extends BuiltScreenId>(id: K): Promise<ScreenTypes[K]> {
    return new Promise((resolve) => {
      this.loadArea(SCREEN_AREAS[id]).then(
        () => resolve(this.getScreen(id)),
        () => {
          // The flow that asked stops here, as after a failed request; the next ask fetches again.
          this.busyMask.hide();
          showConnectionProblem(this);
        },
      );
    });
  }

  /** Fetches an area's chunk once; a fetch that failed is tried again on the next call. */
  loadArea(area: AreaName): Promise<void> {
    let load = this.areaLoads.get(area);
    if (!load) {
      load = this.areas.lazy[area as Exclude<AreaName, "first">]().then((module) =>
        this.addFactories(module.screens),
      );
      load.catch(() => this.areaLoads.delete(area));
      this.areaLoads.set(area, load);
    }
    return load;
  }

  /** Fetches every area not loaded yet, so that later screens open without waiting on the network. */
  prefetchAreas(): void {
    for (const area of Object.keys(this.areas.lazy) as AreaName[]) this.loadArea(area).catch(() => undefined);
  }

  /** The screen of that identifier if it has been created. */
  findScreen<K extends BuiltScreenId>(id: K): ScreenTypes[K] | undefined {
    return this.screens.get(id) as ScreenTypes[K] | undefined;
  }

  hasScreen(id: BuiltScreenId): boolean {
    return this.screens.has(id);
  }

  /** Takes a screen out of the run: off the stack, out of the main container, its card destroyed. */
  destroyScreen(id: BuiltScreenId): void {
    const screen = this.screens.get(id);
    if (!screen) return;
    this.screens.delete(id);
    this.navigationController.forget(screen);
    if (this.main?.has(screen.card)) this.main.remove(screen.card);
    screen.card.destroy();
  }

  /** A usage event: a name and an optional result text or parameters. */
  recordEvent(name: string, result?: string | Record<string, string>): void {
    this.analytics.recordEvent(name, result);
  }
}
