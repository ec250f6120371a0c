import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { startServer, type RunningServer } from "./server.js";

interface Fixtures {
  server: RunningServer;
  /** Page errors and console errors seen so far; a test fails on any of them unless it takes them. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      // Every screen a test opens runs under the server's Content-Security-Policy: a violation fails it.
      await page.addInitScript(() =>
        document.addEventListener("securitypolicyviolation", (event) =>
          console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
        ),
      );
      page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        // The browser's own line for a refused or failed request is expected where a test provokes one.
        if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
          errors.push(`console error: ${message.text()}`);
      });
      await use(errors);
      expect(errors, "the page logged errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** No serious or critical accessibility violation on the screen as it shows now. */
export async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const severe = violations.filter(
    (violation) => violation.impact === "serious" || violation.impact === "critical",
  );
  expect(
    severe.map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(" ")).join(", ")})`,
    ),
  ).toEqual([]);
}

/**
 * Takes a screenshot of the screen (or of one part of it). The ones kept in the repository (e2e/screenshots/) are replaced
 * only when UPDATE_SCREENSHOTS=1 is set; otherwise the picture goes to .tmp/e2e-screenshots/ to look
 * at, and a test run leaves the tree as it found it.
 */
export async function screenshot(page: Page, name: string, part?: Locator) {
  const folder = process.env.UPDATE_SCREENSHOTS === "1" ? "../screenshots/" : "../../.tmp/e2e-screenshots/";
  const path = new URL(`${folder}${name}.png`, import.meta.url).pathname;
  await (part ?? page).screenshot({ path });
}
