/*
 * Runs the end-to-end tests in Chromium at a phone's size with touch, four workers at a time and
 * no retries, once the global setup has a built client.
 */
import { defineConfig } from "@playwright/test";

/**
 * An empty CHROMIUM_PATH counts as unset too, because || falls through on it.
 */
const chromium = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const jsonOutput = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  outputDir: "../.tmp/e2e-results",
  globalSetup: "./support/global-setup.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: jsonOutput ? [["list"], ["json", { outputFile: jsonOutput }]] : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
