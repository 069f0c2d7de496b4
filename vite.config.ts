import { defineConfig } from "vitest/config";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appIcons } from "./scripts/pwa_icons.mjs";
import { fontsPlugin } from "./scripts/fonts_css.mjs";
import { splashTextsPlugin } from "./scripts/splash_texts.mjs";
import { classNamesPlugin } from "./scripts/class_names.mjs";
// What the precache leaves out (the typefaces' subset files, the report's code and the guide's
// pictures), cached by the worker once a page or the app's fetching ahead has fetched them.
import { offlineAssetsPlugin, ON_DEMAND_GLOBS, REPORT_CODE } from "./scripts/offline_assets.mjs";

/** Fails the build when the report's libraries land in a file the precache would take. */
function reportCodeApart(): Plugin {
  return {
    name: "report-code-apart",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || REPORT_CODE.test(file.fileName)) continue;
        const library = file.moduleIds.find((id) => /[\\/]node_modules[\\/](pdf-lib|@pdf-lib[\\/]fontkit)[\\/]/.test(id));
        if (library) this.error(`${file.fileName} carries ${library}: the report's code must stay in static/report_*.js, outside the precache`);
      }
    },
  };
}

// Vite's own output goes to static/ so that the app's asset paths stay "assets/...".
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    fontsPlugin(),
    splashTextsPlugin(),
    // Controller class names name the screens in the page (data-screen) and in the debug log.
    classNamesPlugin(),
    reportCodeApart(),
    offlineAssetsPlugin(),
    // Offline start and installing in a browser: the built app and its assets are precached, the
    // fonts' subset files are cached as the pages use them. The worker is registered by the app
    // itself, only in a browser (src/platform/service_worker.ts).
    VitePWA({
      injectRegister: false,
      registerType: "autoUpdate",
      manifest: {
        name: "Dental Check",
        short_name: "Dental Check",
        description: "School dental check-ups with the Bluetooth measuring device",
        start_url: "./",
        scope: "./",
        display: "standalone",
        background_color: "#f2f2f2",
        theme_color: "#673ab7",
        icons: appIcons(),
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,json,png,gif,svg,ico,webmanifest}"],
        globIgnores: ON_DEMAND_GLOBS,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        // The first visit's page is served by the worker as soon as it runs, so pictures it asks
        // for after the network is gone still come.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          // Room for every subset file of a build: the report's faces of a language are fetched ahead.
          { urlPattern: /\.woff2$/, handler: "CacheFirst", options: { cacheName: "fonts", expiration: { maxEntries: 1200 } } },
          // Their names carry a hash of their content: a cached copy is never stale.
          { urlPattern: /\/static\/report_[^/]*\.js$/, handler: "CacheFirst", options: { cacheName: "report-code", expiration: { maxEntries: 20 } } },
          { urlPattern: /\/assets\/guide\//, handler: "StaleWhileRevalidate", options: { cacheName: "guide", expiration: { maxEntries: 40 } } },
        ],
      },
    }),
  ],
  build: {
    outDir: "dist",
    assetsDir: "static",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
  },
});
