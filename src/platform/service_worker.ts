/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";
import { debugLog } from "../utility/log";

/** The worker's cache for the typeface subset files (see vite.config.ts). */
const FONT_CACHE = "fonts";

/**
 * Whether the app registers its worker here: in a browser only, as the Android shell has the app
 * on the device already; `?sw=off` leaves it out.
 */
export function appWorkerExpected(inNativeShell: boolean): boolean {
  if (inNativeShell || typeof window === "undefined" || !("serviceWorker" in navigator)) return false;
  return new URLSearchParams(window.location.search).get("sw") !== "off";
}

/** Registers the worker that lets the app start without a network after its first visit. */
export function registerAppWorker(inNativeShell: boolean): void {
  if (!appWorkerExpected(inNativeShell)) return;
  registerSW({
    immediate: true,
    onRegisteredSW: () => {
      void navigator.serviceWorker.ready.then(keepLoadedFonts);
    },
    onRegisterError: (error: unknown) => debugLog("app worker not registered:", error),
  });
}

/**
 * The typeface subsets are cached as pages use them once the worker runs; those this first visit
 * loaded before it ran are put in that cache now, so the next start without a network has them.
 */
async function keepLoadedFonts(): Promise<void> {
  if (typeof caches === "undefined") return;
  const urls = performance.getEntriesByType("resource").map((e) => e.name).filter((name) => name.endsWith(".woff2"));
  if (urls.length === 0) return;
  try {
    const cache = await caches.open(FONT_CACHE);
    await Promise.all(urls.map(async (url) => {
      if (!(await cache.match(url))) await cache.add(url);
    }));
  } catch (error) {
    debugLog("fonts not kept for offline use:", error);
  }
}
