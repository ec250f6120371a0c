import { describe, expect, test, vi } from "vitest";
import {
  PageViewAnalytics,
  UsageAnalytics,
  ANALYTICS_LOG_LIMIT,
  type UsageAnalyticsPlugin,
} from "./analytics";
import { BrowserShell, isIOSUserAgent } from "./browser-shell";
import { LocalStorageStore } from "./key-value-store";
import { MailtoComposer, mailtoUrl } from "./mail-composer";

describe("mail composer", () => {
  // In the second row "+" becomes %2B, while the at sign is encoded and then turned back. In the
  // third, "?" and "=" inside the address become %3F and %3D, so the address cannot add a cc field
  // of its own.
  test.each([
    ["feedback@kelvaro.test", "Kelvaro Feedback", "mailto:feedback@kelvaro.test?subject=Kelvaro%20Feedback"],
    ["a+b@x.test", "Q&A? #1 / 100%", "mailto:a%2Bb@x.test?subject=Q%26A%3F%20%231%20%2F%20100%25"],
    ["evil@x.test?cc=all@x.test", "hi", "mailto:evil@x.test%3Fcc%3Dall@x.test?subject=hi"],
  ])("%s with %j opens %s", (address, subject, url) => {
    const open = vi.fn();
    // Passing an opener keeps the default, window.location.assign, from navigating the test page.
    new MailtoComposer(open).compose(address, subject);
    expect(open).toHaveBeenCalledWith(url);
    expect(mailtoUrl(address, subject)).toBe(url);
  });
});

describe("analytics", () => {
  test("without a key nothing is kept or sent", () => {
    const plugin: UsageAnalyticsPlugin = { start: vi.fn(), recordEvent: vi.fn() };
    const analytics = new UsageAnalytics(plugin);
    // A key of blanks alone counts as no key.
    analytics.start("  ");
    analytics.recordEvent("Login", "Logged In");
    expect(plugin.start).not.toHaveBeenCalled();
    expect(plugin.recordEvent).not.toHaveBeenCalled();

    const local = new UsageAnalytics(null);
    // An event recorded before start must not turn up later either.
    local.recordEvent("before start");
    local.start("");
    local.recordEvent("Login");
    expect(local.log()).toEqual([]);

    const pages = new PageViewAnalytics();
    pages.createTracker("", "kelvaro.test");
    pages.sendPageView();
    expect(pages.pageViews()).toEqual([]);
  });

  test("with a key events go to the shell's plugin, text results and parameters apart", () => {
    // Not annotated as UsageAnalyticsPlugin, so that recordEvent keeps its spy type and mock.calls
    // can be read below.
    const plugin = { start: vi.fn(() => Promise.resolve()), recordEvent: vi.fn(() => Promise.resolve()) };
    const analytics = new UsageAnalytics(plugin);
    analytics.start("ABCDEFGHIJ0123456789");
    analytics.recordEvent("New User", "User Registered");
    analytics.recordEvent("Device Infos", { device: "{}" });
    expect(plugin.start).toHaveBeenCalledWith({ key: "ABCDEFGHIJ0123456789" });
    // A string as second argument travels as result, an object as parameters.
    expect(plugin.recordEvent.mock.calls).toEqual([
      [{ name: "New User", result: "User Registered" }],
      [{ name: "Device Infos", parameters: { device: "{}" } }],
    ]);
    expect(analytics.log()).toEqual([]);
  });

  test("with a key and no plugin the newest events stay in a bounded log", () => {
    const analytics = new UsageAnalytics(null);
    analytics.start("KEY");
    // Five events too many push out e0 to e4, which leaves e5 as the oldest at index 0.
    for (let i = 0; i < ANALYTICS_LOG_LIMIT + 5; i++) analytics.recordEvent(`e${i}`);
    const log = analytics.log();
    expect(log).toHaveLength(ANALYTICS_LOG_LIMIT);
    expect(log[0].name).toBe("e5");
  });
});

describe("local storage store", () => {
  test("keeps values in memory when the storage refuses them, and reads them back", () => {
    // getItem answers null here, so a value read back can only come from the store's own memory.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const store = new LocalStorageStore(refusing);
    store.setItem("AppData", '{"data":{}}');
    expect(store.getItem("AppData")).toBe('{"data":{}}');
    store.removeItem("AppData");
    expect(store.getItem("AppData")).toBeNull();

    const absent = new LocalStorageStore(null);
    absent.setItem("bookmark-shown", "true");
    expect(absent.getItem("bookmark-shown")).toBe("true");
  });

  test("uses the real storage when it works", () => {
    // The storage is shared within the test environment; a leftover entry could otherwise satisfy
    // the check.
    localStorage.clear();
    const store = new LocalStorageStore();
    store.setItem("infoStorage", "{}");
    expect(localStorage.getItem("infoStorage")).toBe("{}");
  });
});

describe("browser shell", () => {
  // Rows two and three share one user agent: a Mac string with 5 touch points counts as iOS, with
  // 0 it does not.
  test.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari", 0, false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", 5, false],
  ])("%s with %i touch points is iOS: %s", (ua, touch, ios) => {
    expect(isIOSUserAgent(ua, touch)).toBe(ios);
  });

  test("a waiting newer version is reported, even to a late listener, and reload activates it", async () => {
    const updateSW = vi.fn(() => Promise.resolve());
    let needRefresh: (() => void) | undefined;
    const shell = new BrowserShell({
      // Captures the callback so the test decides when a new version appears, and hands back the
      // function that reload must call.
      registerSW: (options) => {
        needRefresh = options.onNeedRefresh;
        return updateSW;
      },
    });
    // Leaves room for a registration that happens asynchronously; needRefresh has to be set before
    // it is called below.
    await Promise.resolve();
    await Promise.resolve();
    const early = vi.fn();
    shell.onUpdateInstalled(early);
    needRefresh!();
    const late = vi.fn();
    // The notice has already fired and will not fire again, so this listener must be told on
    // registration.
    shell.onUpdateInstalled(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);

    shell.reload();
    expect(updateSW).toHaveBeenCalledWith(true);
    expect(shell.isPresent()).toBe(false);
  });

  test("the browser's back button is the back key: the entry in front comes back unless the app leaves", () => {
    // A history of the page the user came from, then ours; back() goes one entry back and reports it.
    const entries: unknown[] = ["came from", null];
    let at = 1;
    const listeners: ((event: PopStateEvent) => void)[] = [];
    const history = {
      get state() {
        return entries[at];
      },
      replaceState: (state: unknown) => (entries[at] = state),
      pushState: (state: unknown) => {
        // Like a real history, a push drops the entries ahead of the current one before moving
        // onto the new one.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      back: () => {
        at -= 1;
        // Index 0 belongs to the previous page, so arriving there means the app was left and its
        // listeners hear nothing.
        if (at >= 1) for (const listener of listeners) listener({ state: entries[at] } as PopStateEvent);
      },
    };
    const win = {
      history,
      navigator: { userAgent: "", maxTouchPoints: 0 },
      addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.push(listener),
    } as unknown as Window;
    const shell = new BrowserShell({ window: win, registerSW: () => () => Promise.resolve() });
    let exit = false;
    const presses: number[] = [];
    shell.onBackButton(() => {
      presses.push(at);
      if (exit) shell.exitApp();
    });
    // Registering the handler has put one more entry in front of the page's own, so at is now 2.
    expect(entries).toHaveLength(3);

    // Goes from 2 to 1 and runs the handler; the shell then pushes again, which replaces the
    // dropped entry and keeps the length at 3.
    history.back();
    expect(presses).toHaveLength(1);
    // Popped a screen: the user stays, with the entry in front again.
    expect(at).toBe(2);
    expect(entries).toHaveLength(3);

    exit = true;
    history.back();
    // Two, not three: the step exitApp takes out of the page is not reported as another press.
    expect(presses).toHaveLength(2);
    expect(entries[at]).toBe("came from");
  });
});
