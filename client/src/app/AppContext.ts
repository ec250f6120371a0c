import type {
  Analytics,
  Clock,
  DeviceShell,
  Http,
  KeyValueStore,
  MailComposer,
  SocialLogin,
  Timers,
} from "../platform";
import type { BusyMask, CardContainer, MessageBoxes } from "../toolkit";
import type { ScreenTypes } from "./areas";
import type { NavigationController } from "./helper/NavigationController";
import type { StoreManager } from "./helper/StoreManager";
import type { RepeatingTasks } from "./helper/utils/repeatingTasks";
import type { Settings } from "./settings";

/** The identifier of a screen that this build has. */
export type BuiltScreenId = keyof ScreenTypes;

/**
 * What controllers and helpers may use of the running application: the settings, the platform's
 * services, the shared helpers and the screens. Only the start-up builds the object behind it.
 */
export interface AppContext {
  readonly settings: Settings;
  /** The game server's address, ending in a slash. */
  readonly serverUrl: string;
  readonly http: Http;
  readonly keyValueStore: KeyValueStore;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly deviceShell: DeviceShell;
  readonly socialLogin: SocialLogin;
  readonly analytics: Analytics;
  readonly mailComposer: MailComposer;
  readonly storeManager: StoreManager;
  readonly navigationController: NavigationController;
  readonly repeatingTasks: RepeatingTasks;
  readonly messageBoxes: MessageBoxes;
  readonly busyMask: BusyMask;
  /** True when the game server is on another origin than the page, so the session travels as a bearer token. */
  readonly crossOrigin: boolean;
  /** Where the main container, the message boxes, the busy mask and the app's overlays go. */
  readonly root: HTMLElement;
  /** The container whose cards are the screens; set once the app has launched. */
  readonly main: CardContainer | null;

  /** A usage event: a name and an optional result text or parameters. */
  recordEvent(name: string, result?: string | Record<string, string>): void;
  /** The screen of that identifier, created on first use and kept; its area must be loaded. */
  getScreen<K extends BuiltScreenId>(id: K): ScreenTypes[K];
  /**
   * The screen of that identifier once its area's code has loaded (at once when it already has). A
   * load that fails hides the busy mask and shows the connection-problem box, and the promise never
   * settles: the flow that asked stops there, as after a failed request.
   */
  loadScreen<K extends BuiltScreenId>(id: K): Promise<ScreenTypes[K]>;
  /** The screen of that identifier if it has been created. */
  findScreen<K extends BuiltScreenId>(id: K): ScreenTypes[K] | undefined;
  hasScreen(id: BuiltScreenId): boolean;
  /** Takes a screen out of the run: off the stack, out of the main container, its card destroyed. */
  destroyScreen(id: BuiltScreenId): void;
}
