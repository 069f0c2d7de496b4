// Waits on what the page shows, for the scenarios and the screenshot walk: each ends when the state
// it names is there, not after a time.
import type { Page } from "@playwright/test";

/**
 * Waits until what the page shows is final: the typeface sheets linked after the first screen are
 * in and every face its text needs is loaded, every picture (of an element or a background) is
 * loaded and decoded, no transition or finite animation runs, and a frame has been painted since.
 */
export async function fontsPicturesAndMotionDone(page: Page): Promise<void> {
  const done = await page.evaluate(async () => {
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const loaded = (el: HTMLElement): Promise<unknown> =>
      new Promise((resolve) => {
        el.addEventListener("load", resolve, { once: true });
        el.addEventListener("error", resolve, { once: true });
      });
    const pending = () => {
      const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet);
      const backgrounds = new Set<string>();
      for (const el of document.querySelectorAll("body *")) {
        for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) backgrounds.add(m[1]);
      }
      const pictures = [...document.images, ...[...backgrounds].map((src) => Object.assign(new Image(), { src }))];
      const moving = document.getAnimations().filter((a) => a.playState === "running" && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      return { sheets, pictures, moving };
    };
    // A load whose event came before the listener, or a promise that never settles, ends the round
    // after a while instead of the wait: the next round looks at the page again.
    const atMost = (promise: Promise<unknown>): Promise<unknown> => Promise.race([promise, new Promise((resolve) => setTimeout(resolve, 3000))]);
    for (let round = 0; round < 20; round++) {
      await frame();
      const { sheets, pictures, moving } = pending();
      await atMost(Promise.all(sheets.map(loaded)));
      // Laying the text out starts the loads of the faces it needs.
      document.body.getBoundingClientRect();
      await atMost(document.fonts.ready);
      await atMost(Promise.all(pictures.map((img) => img.decode().catch(() => undefined))));
      await atMost(Promise.all(moving.map((a) => a.finished.catch(() => undefined))));
      await frame();
      const after = pending();
      const still = after.sheets.length === 0 && after.moving.length === 0 && document.fonts.status === "loaded" && [...document.images].every((img) => img.complete);
      if (still) return true;
    }
    return false;
  });
  if (!done) throw new Error("the page kept loading or moving");
}

/**
 * Waits until the history carousel stands on a page: the slide nearest its middle is centred to a
 * pixel and has all but stopped (its easing takes a while to give up the last fractions of a pixel).
 * A panel without a carousel (no earlier examination) has nothing to wait for.
 */
export async function carouselAtRest(page: Page): Promise<void> {
  const still = await page.evaluate(async () => {
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const carousel = document.querySelector("[data-testid=history-carousel]");
    if (!carousel) return true;
    // How far the slide nearest the middle stands from it, and where the first slide is.
    const where = (): { off: number; top: number } => {
      const box = carousel.getBoundingClientRect();
      const slides = [...carousel.querySelectorAll("[data-slide]")].map((s) => s.getBoundingClientRect());
      const off = Math.min(...slides.map((r) => Math.abs(r.top + r.height / 2 - (box.top + box.height / 2))));
      return { off: slides.length < 2 ? 0 : off, top: slides[0]?.top ?? 0 };
    };
    let last = where();
    let calm = 0;
    // At most about ten seconds of frames.
    for (let i = 0; i < 600 && calm < 2; i++) {
      await frame();
      const now = where();
      calm = now.off < 1 && Math.abs(now.top - last.top) < 0.5 ? calm + 1 : 0;
      last = now;
    }
    return calm >= 2;
  });
  if (!still) throw new Error("the history carousel did not come to rest on a page");
}

/**
 * Waits until the app's worker holds the page, as after a first day's use: installed (its files
 * kept) and in control, so that what it kept serves the page offline.
 */
export async function workerHoldsPage(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null, null, { timeout });
}
