import { defineConfig } from "vitest/config";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";

/**
 * The app's style sheets move from the head to just after the loading screen, which carries its own
 * inline style: the loading screen paints as soon as the page arrives, and the app's code, which waits
 * for those sheets anyway, still runs with its styles in place.
 */
function stylesAfterLoadingScreen(): Plugin {
  return {
    name: "kelvaro-styles-after-loading-screen",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html: string): string {
        const links: string[] = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        let page = html;
        for (const link of links) page = page.replace(link, "");
        return page.replace(
          '<div id="app"></div>',
          `${links.map((link: string) => link.trim()).join("")}<div id="app"></div>`,
        );
      },
    },
  };
}

export default defineConfig({
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: false, target: "es2022" },
  plugins: [
    stylesAfterLoadingScreen(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      // The icons are in the precache through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Kelvaro",
        short_name: "Kelvaro",
        description: "Pick your club's team before every match and beat its real manager.",
        theme_color: "#0b3d1e",
        background_color: "#062612",
        display: "standalone",
        orientation: "portrait",
        start_url: "./",
        scope: "./",
        icons: [
          { src: "resources/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "resources/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "resources/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/auth\//, /^\/healthz/],
        // Crests and shirts are served by the game server and change with the feed; they stay out of the
        // precache. The native shell's chunk and its plugins' web parts (web-*.js) are never loaded in a browser.
        globIgnores: [
          "resources/epl_crest_icons/**",
          "resources/epl_jersey_icons/**",
          "assets/native-*.js",
          "assets/web-*.js",
        ],
        runtimeCaching: [
          {
            // The deployment's settings: answered from the cache at once, refreshed behind it for the next start.
            urlPattern: ({ url }) => url.pathname.endsWith("/config.json"),
            handler: "StaleWhileRevalidate",
            options: { cacheName: "kelvaro-config", cacheableResponse: { statuses: [200, 204] } },
          },
        ],
      },
    }),
  ],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts"],
  },
});
