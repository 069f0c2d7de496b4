/*
 * Drives `OfflineWarmUp` through a fake page whose network, cache, language and measuring state
 * the tests switch by hand. Fake timers move the idle waits and downloads, so a test can stop the
 * clock in the middle of a batch, change something and let the run go on. Results are read from
 * three records: `fetched` for the files asked for, `cached` for those that arrived, and `marks`
 * for the reported progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_ASSETS_FILE as BUILD_FILE } from "../../scripts/offline_assets.mjs";
import { BATCH, filesFor, MEASURING_RETRY_MS, OFFLINE_ASSETS_FILE, OfflineWarmUp, type OfflineAssetLists, type WarmUpDeps, type WarmUpMark } from "./offline_assets";

/**
 * The lists overlap on purpose: "report.js" and "latin-400.woff2" are in all three, so a language
 * change can show that shared files are not fetched twice. File order matters too, since some
 * tests compare `fetched` with a list as it stands.
 */
const LISTS: OfflineAssetLists = {
  version: 1,
  languages: {
    en: ["guide_en.png", "report.js", "latin-400.woff2", "latin-600.woff2"],
    ko: ["guide_ko.png", "report.js", "latin-400.woff2", "hangul-400.woff2", "hangul-600.woff2", "latin-600.woff2"],
    ja: ["guide_ja.png", "report.js", "latin-400.woff2", "kana-400.woff2", "kanji-400.woff2", "kana-600.woff2", "kanji-600.woff2"],
  },
};

/** A page with fakes for the network, the worker's caches and the app's state. */
function page(options: { cached?: string[]; failing?: string[] } = {}) {
  // A file in `cached` counts as present from the start; one in `failing` is asked for but does
  // not arrive until a test clears the set.
  const cached = new Set(options.cached ?? []);
  const failing = new Set(options.failing ?? []);
  const state = { language: "ko", measuring: false, saveData: false, online: true, worker: true };
  const fetched: string[] = [];
  const marks: [WarmUpMark, string][] = [];
  const languageListeners: (() => void)[] = [];
  const networkListeners: (() => void)[] = [];
  let listsAsked = 0;
  const deps: WarmUpDeps = {
    language: () => state.language,
    onLanguageChanged: (listener) => {
      languageListeners.push(listener);
      return () => languageListeners.splice(languageListeners.indexOf(listener), 1);
    },
    measuring: () => state.measuring,
    saveData: () => state.saveData,
    online: () => state.online,
    onNetworkChange: (listener) => {
      networkListeners.push(listener);
      return () => networkListeners.splice(networkListeners.indexOf(listener), 1);
    },
    workerReady: async () => state.worker,
    lists: async () => {
      listsAsked++;
      return LISTS;
    },
    // An idle wait takes 10 ms and a download 5 ms, so the first batch is under way from 10 to 15
    // ms. Tests that step in at 12 ms rely on these numbers.
    idle: () => new Promise((resolve) => setTimeout(resolve, 10)),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isCached: async (url) => cached.has(url),
    fetchAhead: async (url) => {
      // Recorded before the outcome is known, so `fetched` counts failed tries as well, while
      // `cached` gets only the files that arrived.
      fetched.push(url);
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The network is looked at after the delay, so going offline during a download makes that
      // download fail.
      if (failing.has(url) || !state.online) throw new Error("offline");
      cached.add(url);
    },
    mark: (mark, language) => marks.push([mark, language]),
  };
  return {
    state,
    fetched,
    marks,
    cached,
    failing,
    // A function rather than the number, which would stay at 0 in the returned object.
    listsAsked: () => listsAsked,
    deps,
    changeLanguage(language: string) {
      state.language = language;
      // Loops over a copy, because a listener that unsubscribes while being called would shift the
      // array and make the loop skip its neighbour.
      for (const l of [...languageListeners]) l();
    },
    networkChange() {
      for (const l of [...networkListeners]) l();
    },
    lastMark: () => marks[marks.length - 1],
  };
}

describe("what is fetched ahead", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `fetched` is compared without regard to order. The mark carries the language asked for, so
  // "fr" is reported as "fr" although English's files are fetched.
  const cases: { name: string; language: string; cached?: string[]; setUp?: (p: ReturnType<typeof page>) => void; fetched: string[]; mark: WarmUpMark }[] = [
    { name: "the language's whole list", language: "ko", fetched: LISTS.languages.ko as string[], mark: "ready" },
    { name: "only what is not cached yet", language: "ja", cached: ["report.js", "guide_ja.png", "kana-400.woff2"], fetched: ["latin-400.woff2", "kanji-400.woff2", "kana-600.woff2", "kanji-600.woff2"], mark: "ready" },
    { name: "nothing when all is cached", language: "en", cached: LISTS.languages.en as string[], fetched: [], mark: "ready" },
    { name: "English's list for a language without one", language: "fr", fetched: LISTS.languages.en as string[], mark: "ready" },
    { name: "nothing while the device saves data", language: "ko", setUp: (p) => (p.state.saveData = true), fetched: [], mark: "data-saving" },
    { name: "nothing without a network", language: "ko", setUp: (p) => (p.state.online = false), fetched: [], mark: "waiting" },
    { name: "nothing without the app's worker", language: "ko", setUp: (p) => (p.state.worker = false), fetched: [], mark: "no-worker" },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const p = page({ cached: c.cached });
      p.state.language = c.language;
      c.setUp?.(p);
      const warmUp = new OfflineWarmUp(p.deps);
      warmUp.start();
      // The clock has to move before `settled` is awaited: under fake timers an idle wait does not
      // end by itself.
      await vi.advanceTimersByTimeAsync(1000);
      await warmUp.settled;
      expect([...p.fetched].sort()).toEqual([...c.fetched].sort());
      expect(p.lastMark()).toEqual([c.mark, c.language]);
      warmUp.stop();
    });
  }

  it("fetches a few files per idle moment, not all at once", async () => {
    const p = page();
    p.state.language = "ja";
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(10);
    // No download ends before 15 ms, so the files recorded at 10 ms were all started together as
    // one batch.
    expect(p.fetched).toHaveLength(BATCH);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.fetched).toHaveLength(LISTS.languages.ja.length);
  });

  it("waits while a measurement is going on and goes on once it is over", async () => {
    const p = page();
    p.state.measuring = true;
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(3 * MEASURING_RETRY_MS);
    expect(p.fetched).toEqual([]);
    expect(p.lastMark()).toEqual(["warming", "ko"]);
    // A measurement that starts while the first files come holds the rest back.
    const fetchAhead = p.deps.fetchAhead;
    // Swapped on the deps object after the start, which works only as long as the warm-up looks up
    // `fetchAhead` there at each call. The first call turns measuring on, yet the batch already
    // begun is expected to finish.
    p.deps.fetchAhead = (url) => {
      p.state.measuring = true;
      return fetchAhead(url);
    };
    p.state.measuring = false;
    await vi.advanceTimersByTimeAsync(3 * MEASURING_RETRY_MS);
    expect(p.fetched).toHaveLength(BATCH);
    p.deps.fetchAhead = fetchAhead;
    p.state.measuring = false;
    // One retry interval notices that measuring is over; the extra 100 ms leave room for the idle
    // waits and downloads of the remaining files.
    await vi.advanceTimersByTimeAsync(MEASURING_RETRY_MS + 100);
    // `fetched` was not cleared in this test, so equality with the list also shows that no file
    // was asked for twice across the pause.
    expect(p.fetched).toEqual(LISTS.languages.ko);
    expect(p.lastMark()).toEqual(["ready", "ko"]);
  });

  it("warms the new language's files when the language changes, and a language done once is not looked at again", async () => {
    const p = page();
    const warmUp = new OfflineWarmUp(p.deps);
    warmUp.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.lastMark()).toEqual(["ready", "ko"]);
    // Empties the array in place, because the fake network keeps pushing to this same array.
    p.fetched.length = 0;
    p.changeLanguage("ja");
    await vi.advanceTimersByTimeAsync(1000);
    // The files both languages need are cached already.
    expect(p.fetched).toEqual(["guide_ja.png", "kana-400.woff2", "kanji-400.woff2", "kana-600.woff2", "kanji-600.woff2"]);
    expect(p.lastMark()).toEqual(["ready", "ja"]);
    p.fetched.length = 0;
    p.changeLanguage("ko");
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.fetched).toEqual([]);
    expect(p.lastMark()).toEqual(["ready", "ko"]);
    // One reading of the lists has to serve all three passes: Korean, Japanese and Korean again.
    expect(p.listsAsked()).toBe(1);
  });

  it("a change of language in the middle drops the old language's rest", async () => {
    const p = page();
    p.state.language = "ja";
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(12);
    expect(p.fetched).toHaveLength(BATCH);
    p.changeLanguage("en");
    await vi.advanceTimersByTimeAsync(1000);
    // "report.js" and "latin-400.woff2" are absent because they came with the Japanese batch,
    // which was let finish after the change.
    expect(p.fetched.slice(BATCH)).toEqual(["guide_en.png", "latin-600.woff2"]);
    expect(p.fetched).not.toContain("kanji-600.woff2");
    expect(p.lastMark()).toEqual(["ready", "en"]);
  });

  it("a network lost on the way stops it; the files left are fetched when the network is back", async () => {
    const p = page();
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(12);
    // At 12 ms the first batch is still loading, so its files fail at 15 ms and have to be asked
    // for again later.
    p.state.online = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.lastMark()).toEqual(["waiting", "ko"]);
    expect(p.cached.size).toBeLessThan(LISTS.languages.ko.length);
    p.state.online = true;
    p.fetched.length = 0;
    p.networkChange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.cached).toEqual(new Set(LISTS.languages.ko));
    // No address occurs again after its first place, so the second run asked for each file once.
    expect(p.fetched.every((url) => !p.fetched.slice(p.fetched.indexOf(url) + 1).includes(url))).toBe(true);
    expect(p.lastMark()).toEqual(["ready", "ko"]);
  });

  it("a file that cannot be had leaves it incomplete, and the next try fetches only what is missing", async () => {
    const p = page({ failing: ["hangul-600.woff2"] });
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.lastMark()).toEqual(["incomplete", "ko"]);
    p.failing.clear();
    p.fetched.length = 0;
    // The network was never lost here; the change report alone is enough to start another try.
    p.networkChange();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.fetched).toEqual(["hangul-600.woff2"]);
    expect(p.lastMark()).toEqual(["ready", "ko"]);
  });

  it("data saving turned on on the way stops it", async () => {
    const p = page();
    p.state.language = "ja";
    new OfflineWarmUp(p.deps).start();
    await vi.advanceTimersByTimeAsync(12);
    p.state.saveData = true;
    await vi.advanceTimersByTimeAsync(1000);
    // The batch in flight at 12 ms still completes; data saving only keeps the next one from
    // starting.
    expect(p.fetched).toHaveLength(BATCH);
    expect(p.lastMark()).toEqual(["data-saving", "ja"]);
  });

  it("the list of a language is its own, or English's", () => {
    // `toBe` expects the very same array, not a copy. With neither the language nor English in the
    // lists, the result is an empty list rather than undefined.
    expect(filesFor(LISTS, "ja")).toBe(LISTS.languages.ja);
    expect(filesFor(LISTS, "mn")).toBe(LISTS.languages.en);
    expect(filesFor({ version: 1, languages: {} }, "ko")).toEqual([]);
  });

  it("reads the lists where the build writes them", () => {
    // If the two names differed, the app would look for the lists under a name the build does not
    // write.
    expect(OFFLINE_ASSETS_FILE).toBe(BUILD_FILE);
  });
});
