// Fetches ahead what the app's worker leaves out of its precache, so that an examiner who signed in
// at school and then lost the network still has the measurement guide's pictures and the parent
// report: the guide pictures of the app's language, the report's code and the report's faces for
// that language. The build lists those files per language (scripts/offline_assets.mjs); fetching
// them through the worker puts them in its runtime caches, as a page's own use would.
//
// Only once signed in, online and idle, never while a measurement is going on, nothing while the
// device asks to save data, and again when the language changes. What is already cached is not
// fetched again. These caches hold the app's own files and no child's data, so logout leaves them.

import { debugLog } from "../utility/log";
import { isNative } from "./native";
import { appWorkerExpected } from "./service_worker";

/** Where the build writes the lists (OFFLINE_ASSETS_FILE of scripts/offline_assets.mjs). */
export const OFFLINE_ASSETS_FILE = "static/offline-assets.json";

/** Files fetched at once; the next few wait for the next idle moment. */
export const BATCH = 4;
/** While a measurement is going on, the warm-up looks again this much later. */
export const MEASURING_RETRY_MS = 5000;

/** The build's lists: each language's files, paths relative to the app's base. */
export interface OfflineAssetLists {
  version: number;
  languages: Record<string, readonly string[]>;
}

/** The files `language` needs offline: its own list, or English's when it has none. */
export function filesFor(lists: OfflineAssetLists, language: string): readonly string[] {
  return lists.languages[language] ?? lists.languages.en ?? [];
}

/** The states of `data-offline-assets`. */
export type WarmUpMark = "waiting" | "warming" | "ready" | "data-saving" | "incomplete" | "no-worker";

export interface WarmUpDeps {
  language: () => string;
  onLanguageChanged: (listener: () => void) => () => void;
  /** a measurement (or a calibration) is going on */
  measuring: () => boolean;
  saveData: () => boolean;
  online: () => boolean;
  /** calls `listener` when the network comes back or its kind changes */
  onNetworkChange: (listener: () => void) => () => void;
  /** settles when the app's worker controls the page; false when there is none */
  workerReady: () => Promise<boolean>;
  /** the build's lists, paths resolved to addresses */
  lists: () => Promise<OfflineAssetLists>;
  /** settles when the app is idle */
  idle: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  isCached: (url: string) => Promise<boolean>;
  /** fetches `url` through the worker; settles once the worker holds it, fails when it cannot be had */
  fetchAhead: (url: string) => Promise<void>;
  mark: (state: WarmUpMark, language: string) => void;
}

/** One run of the app: warms the caches for the language in use, and again for each new one. */
export class OfflineWarmUp {
  private running = false;
  private again = false;
  private stopped = false;
  private readonly done = new Set<string>();
  private lists: Promise<OfflineAssetLists> | undefined;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: WarmUpDeps) {}

  start(): void {
    if (this.stops.length > 0 || this.stopped) return;
    this.stops = [this.deps.onLanguageChanged(() => this.kick()), this.deps.onNetworkChange(() => this.kick())];
    this.kick();
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Settles when the run in hand (if any) has ended; for tests. */
  get settled(): Promise<void> {
    return this.current ?? Promise.resolve();
  }

  private current: Promise<void> | undefined;

  private kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.current = this.run().finally(() => {
      this.running = false;
    });
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      const language = this.deps.language();
      if (this.done.has(language)) {
        this.deps.mark("ready", language);
        continue;
      }
      if (this.deps.saveData()) return this.deps.mark("data-saving", language);
      if (!this.deps.online()) return this.deps.mark("waiting", language);
      if (!(await this.deps.workerReady())) return this.deps.mark("no-worker", language);
      this.deps.mark("warming", language);
      const complete = await this.warm(language);
      if (this.stopped) return;
      if (complete) {
        this.done.add(language);
        this.deps.mark("ready", language);
      } else if (!this.again) {
        this.deps.mark(this.deps.saveData() ? "data-saving" : this.deps.online() ? "incomplete" : "waiting", language);
      }
    } while (this.again && !this.stopped);
  }

  /** Fetches what `language` needs and is not cached yet; true when all of it is now cached. */
  private async warm(language: string): Promise<boolean> {
    let files: readonly string[];
    try {
      this.lists ??= this.deps.lists();
      files = filesFor(await this.lists, language);
    } catch (error) {
      this.lists = undefined;
      debugLog("offline files: no lists:", error);
      return false;
    }
    let complete = true;
    for (let i = 0; i < files.length; i += BATCH) {
      await this.whenFree();
      if (this.stopped || this.again || this.deps.language() !== language || this.deps.saveData() || !this.deps.online()) return false;
      const held = await Promise.all(files.slice(i, i + BATCH).map((url) => this.ensure(url)));
      if (held.includes(false)) complete = false;
    }
    return complete;
  }

  private async ensure(url: string): Promise<boolean> {
    try {
      if (await this.deps.isCached(url)) return true;
      await this.deps.fetchAhead(url);
      return true;
    } catch (error) {
      debugLog("offline files: not fetched:", url, error);
      return false;
    }
  }

  /** Settles at an idle moment outside a measurement. */
  private async whenFree(): Promise<void> {
    for (;;) {
      await this.deps.idle();
      if (this.stopped || !this.deps.measuring()) return;
      await this.deps.wait(MEASURING_RETRY_MS);
    }
  }
}

interface NetworkInformationLike extends EventTarget {
  readonly saveData?: boolean;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles once the app's worker controls the page (it claims the page when it starts). */
async function controlled(): Promise<boolean> {
  const worker = navigator.serviceWorker;
  await worker.ready;
  if (worker.controller) return true;
  await new Promise<void>((resolve) => worker.addEventListener("controllerchange", () => resolve(), { once: true }));
  return worker.controller !== null;
}

async function scope(): Promise<string> {
  return (await navigator.serviceWorker.ready).scope;
}

async function buildLists(): Promise<OfflineAssetLists> {
  const base = await scope();
  const response = await fetch(new URL(OFFLINE_ASSETS_FILE, base));
  if (!response.ok) throw new Error(`${OFFLINE_ASSETS_FILE}: HTTP ${response.status}`);
  const data: unknown = await response.json();
  const languages: Record<string, string[]> = {};
  const listed = typeof data === "object" && data !== null && "languages" in data ? data.languages : undefined;
  if (typeof listed !== "object" || listed === null) throw new Error(`${OFFLINE_ASSETS_FILE}: no lists`);
  for (const [language, files] of Object.entries(listed)) {
    if (!Array.isArray(files)) continue;
    languages[language] = files.filter((f): f is string => typeof f === "string").map((f) => new URL(f, base).href);
  }
  return { version: 1, languages };
}

async function isCached(url: string): Promise<boolean> {
  return (await caches.match(url)) !== undefined;
}

/** The worker stores its copy once it has answered: waits (a few seconds at most) until it holds it. */
async function fetchThroughWorker(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  await response.blob();
  for (let tries = 0; tries < 50; tries++) {
    if (await isCached(url)) return;
    await sleep(100);
  }
  throw new Error("the worker kept no copy");
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 200);
  });
}

/** Marks the warm-up's state on the page (`data-offline-assets`), except in release builds. */
function markOutsideRelease(state: WarmUpMark, language: string): void {
  if (import.meta.env.MODE === "release") return;
  document.documentElement.dataset.offlineAssets = state;
  document.documentElement.dataset.offlineAssetsLanguage = language;
}

let app: OfflineWarmUp | undefined;

export interface AppWarmUpOptions {
  language: () => string;
  onLanguageChanged: (listener: (language: string) => void) => () => void;
  measuring: () => boolean;
}

/**
 * Starts the app's warm-up once per run, in a browser whose app worker runs (the Android shell has
 * every file on the device already). Calls after the first do nothing.
 */
export function startOfflineWarmUp(options: AppWarmUpOptions): void {
  if (app || typeof window === "undefined" || !appWorkerExpected(isNative())) return;
  app = new OfflineWarmUp({
    language: options.language,
    onLanguageChanged: (listener) => options.onLanguageChanged(() => listener()),
    measuring: options.measuring,
    saveData: () => connection()?.saveData === true,
    online: () => navigator.onLine,
    onNetworkChange: (listener) => {
      window.addEventListener("online", listener);
      connection()?.addEventListener("change", listener);
      return () => {
        window.removeEventListener("online", listener);
        connection()?.removeEventListener("change", listener);
      };
    },
    workerReady: controlled,
    lists: buildLists,
    idle,
    wait: sleep,
    isCached,
    fetchAhead: fetchThroughWorker,
    mark: markOutsideRelease,
  });
  app.start();
}
