/*
 * Checks what a browser gets from the server before anyone logs in: the login screen, the files
 * that make the app installable, the security header and the behaviour of the back button. No test
 * here needs an account. Several prepare a disturbance, such as broken stored records or a request
 * that hangs, and then expect the same login screen as on an undisturbed start.
 */
import { arrivesAt } from "../support/accounts.js";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";

test("a fresh start shows the login screen with its welcome", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  await expect(page.getByText("Welcome to Kelvaro!")).toBeVisible();
  await expect(page.getByText("Please Login or Sign Up.")).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, "fresh-start");
});

test("the app is installable: a web manifest and a service worker that caches its files", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBeTruthy();
  // The link may be relative, so it is resolved against the server's address before it is fetched
  // outside the page.
  const manifest = await (await page.request.get(new URL(manifestHref!, server.url).toString())).json();
  expect(manifest).toMatchObject({
    id: "./",
    name: "Kelvaro",
    display: "standalone",
    theme_color: expect.any(String),
  });
  // Both sizes must be there, in whatever order and with other sizes allowed beside them.
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  for (const icon of manifest.icons)
    expect((await page.request.get(new URL(icon.src, server.url).toString())).ok()).toBe(true);

  const scope = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.scope;
  });
  // The scope has to be the root of the app, or the worker would not control all of its pages.
  expect(scope).toBe(server.url);
  const sw = await page.request.get(`${server.url}sw.js`);
  expect(sw.ok()).toBe(true);
  // With no-cache a stored copy must be checked with the server before it is used, so a new worker
  // is not hidden behind an old one.
  expect(sw.headers()["cache-control"]).toBe("no-cache");
  const worker = await sw.text();
  expect(worker).toContain("index.html");
  // Each file once in the precache, and none of the native shell's code.
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  // This guards the two checks below: if the pattern matched nothing, an empty list would pass
  // both of them.
  expect(precached.length).toBeGreaterThan(5);
  // A set drops repeats, so eight entries with one file listed twice would give 7 against 8 and
  // fail.
  expect(new Set(precached).size).toBe(precached.length);
  expect(precached.filter((url) => /assets\/(native|web)-/.test(url))).toEqual([]);
});

test("a stored record that is not JSON leaves the app starting normally", async ({ page, server }) => {
  await page.goto(server.url);
  // Let the service worker finish installing first, so the reload below does not cut its install short.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Neither text can be parsed as JSON. They are written after the first load so that the reload
  // is the start that meets them.
  await page.evaluate(() => {
    localStorage.setItem("infoStorage", "{not json");
    localStorage.setItem("AppData", "]]");
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  await expect(page.getByText("Welcome to Kelvaro!")).toBeVisible();
});

test("the client runs under a Content-Security-Policy that refuses inline script", async ({
  page,
  server,
  pageErrors,
}) => {
  const answer = await page.goto(server.url);
  expect(answer!.headers()["content-security-policy"]).toContain("script-src 'self'");
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.kvInlineRan = true";
    document.body.append(script);
    // An inline script that is allowed runs as soon as it is appended; the short wait is only a
    // margin before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { kvInlineRan?: boolean }).kvInlineRan ?? false;
  });
  expect(ran).toBe(false);
  // The refusal was reported, so a violation on any screen fails its test; this one is taken.
  await expect.poll(() => pageErrors.some((error) => error.includes("CSP violation: script-src"))).toBe(true);
  // The array is emptied in place, since assigning a new one would leave the fixture's own array
  // as it was.
  pageErrors.splice(0, pageErrors.length);
});

test("a config.json that does not come holds nothing up, and none at all logs nothing", async ({
  page,
  server,
}) => {
  const failed: string[] = [];
  // The listener is attached before the page is opened, so messages from the very start are caught
  // too.
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") failed.push(message.text());
  });
  // Without the file: the server's empty answer, no failed request and no warning.
  await page.goto(server.url);
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  await page.waitForLoadState("load");
  expect(failed).toEqual([]);

  // A file that never answers: the login screen shows while its request still waits.
  const waiting: (() => void)[] = [];
  // The route is set on the context before the new page exists, so it covers that page's first
  // request. The handler does not answer; it only stores a way to abort the request later, and
  // ignores a failure because the page is closed by then.
  await page.context().route("**/config.json", (route) => {
    waiting.push(() => void route.abort().catch(() => undefined));
  });
  const fresh = await page.context().newPage();
  await fresh.goto(server.url);
  await expect(fresh.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  // Without a held request the login screen above would prove nothing about waiting for the file.
  expect(waiting.length).toBeGreaterThan(0);
  await fresh.close();
  for (const release of waiting) release();
});

test("the browser's back button returns to the screen below, and leaves the app only from the login screen", async ({
  page,
  server,
}) => {
  // The blank page puts a known entry below the app in the history, so leaving the app can be
  // seen. The order is blank, LOGIN, SIGN-UP, and two steps back must pass through them in
  // reverse.
  await page.goto("about:blank");
  await page.goto(server.url);
  await arrivesAt(page, "LOGIN");
  await page.getByRole("button", { name: "NEW USER: SIGN UP" }).click();
  await arrivesAt(page, "SIGN-UP");
  await page.goBack();
  await arrivesAt(page, "LOGIN");
  expect(page.url()).toBe(server.url);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});
