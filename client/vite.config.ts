import { defineConfig } from "vitest/config";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: false, target: "es2022" },
  plugins: [
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["resources/icons/*.png", "resources/icons/*.svg", "resources/images/*"],
      manifest: {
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
        // Crests and shirts are served by the game server and change with the feed; they stay out of the precache.
        globIgnores: ["resources/epl_crest_icons/**", "resources/epl_jersey_icons/**"],
      },
    }),
  ],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts"],
  },
});
