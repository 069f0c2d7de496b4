/*
 * Checks the generated font style sheets by parsing their CSS back into plain records and asking
 * which family covers which code point. Both sheets are built once, when the module loads, and the
 * tests share them. The range helpers are checked with small literals. The linking script comes as
 * text, so it is run through new Function with fakes in place of the browser objects, while fake
 * timers drive its deadlines.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_FAMILIES, CJK_START, fontSheets, formatRanges, linkAfterFirstPaint, parseRanges, rangesFrom, type Range } from "./fonts_css.mjs";
import { getTextStyle } from "../src/ui/text_style";
import { STFontStyle } from "../src/utility/enums";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The identity function keeps each url a plain file path, which lets the tests look the files up
 * on disk.
 */
const sheets = fontSheets((file) => file);

interface Rule {
  family: string;
  url?: string;
  ranges?: Range[];
  swap: boolean;
}

/**
 * Matching up to the first closing brace is enough because a face block holds no nested braces. A
 * face without a woff2 url or a unicode-range keeps those fields undefined, which is how the tests
 * tell a system face.
 */
function rules(css: string): Rule[] {
  return [...css.matchAll(/@font-face{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:"([^"]+)"/.exec(body)?.[1] ?? "",
    url: /src:url\(([^)]+)\) format\("woff2"\)/.exec(body)?.[1],
    ranges: (() => {
      const range = /unicode-range:([^;}]+)/.exec(body)?.[1];
      return range ? parseRanges(range) : undefined;
    })(),
    swap: body.includes("font-display:swap"),
  }));
}

/**
 * Both ends of a range count as covered. A face without ranges never counts, so the system face
 * cannot make a coverage test pass.
 */
const covers = (list: Rule[], family: string, codePoint: number) =>
  list.some((rule) => rule.family === family && rule.ranges?.some(([a, b]) => a <= codePoint && codePoint <= b));

describe("the build's font style sheets", () => {
  const base = rules(sheets.base);
  const cjk = rules(sheets.cjk);

  it("declare only the app's families, every face as swap, in woff2 files that exist", () => {
    const families = new Set([...base, ...cjk].map((rule) => rule.family));
    expect([...families].sort()).toEqual(Object.keys(APP_FAMILIES).sort());
    expect([...base, ...cjk].every((rule) => rule.swap)).toBe(true);
    for (const rule of [...base, ...cjk].filter((r) => r.url)) {
      expect(rule.url).toMatch(/\.woff2$/);
      expect(existsSync(rule.url ?? ""), rule.url).toBe(true);
    }
    // Counts distinct urls, so a file listed twice, or listed but used by no face, breaks the
    // equality.
    expect(sheets.files.length).toBe(new Set([...base, ...cjk].flatMap((rule) => (rule.url ? [rule.url] : []))).size);
  });

  it("give each family its own weight and a system face of lowest priority", () => {
    for (const [family, weight] of Object.entries(APP_FAMILIES)) {
      // The filter keeps the sheet's order, so mine[0] is the face declared first for the family.
      const mine = base.filter((rule) => rule.family === family);
      // The system face comes first and has no range: every later face wins over it.
      expect(mine[0].url).toBeUndefined();
      expect(mine[0].ranges).toBeUndefined();
      // Weight 700 gives "Bold", so each of the family's files must end like
      // "-Bold.subset.12.woff2".
      const weightName = { 700: "Bold", 600: "SemiBold", 500: "Medium", 400: "Regular" }[weight];
      for (const rule of [...mine.slice(1), ...cjk.filter((r) => r.family === family)]) {
        expect(rule.url).toMatch(new RegExp(`-${weightName}\\.subset\\.\\d+\\.woff2$`));
      }
    }
  });

  it.each([
    ["Latin", "A".codePointAt(0)!, "base"],
    ["digits", "7".codePointAt(0)!, "base"],
    ["the first Hangul syllable", 0xac00, "base"],
    ["the last Hangul syllable", 0xd7a3, "base"],
    ["hiragana", "さ".codePointAt(0)!, "cjk"],
    ["katakana", "ガ".codePointAt(0)!, "cjk"],
    ["a kanji of the texts", "歯".codePointAt(0)!, "cjk"],
    ["a kanji of a name", "颯".codePointAt(0)!, "cjk"],
    ["the ideographic full stop", "。".codePointAt(0)!, "cjk"],
  ] as const)("cover %s in every family (%s sheet)", (_what, codePoint, sheet) => {
    for (const family of Object.keys(APP_FAMILIES)) expect(covers(sheet === "base" ? base : cjk, family, codePoint)).toBe(true);
  });

  it("leave everything before the CJK blocks to the base sheet", () => {
    // A face without ranges yields undefined here and fails the check, as it would apply to Latin
    // text too.
    expect(cjk.every((rule) => rule.ranges?.every(([a]) => a >= CJK_START))).toBe(true);
  });

  it("cover every family the app's text styles use", () => {
    const source = readdirSync(resolve(root, "src"), { recursive: true, encoding: "utf8" })
      .filter((file) => /\.tsx?$/.test(file) && !file.endsWith("text_style.ts"))
      .map((file) => readFileSync(resolve(root, "src", file), "utf8"))
      .join("\n");
    const used = new Set([...source.matchAll(/STFontStyle\.(\w+)/g)].map(([, name]) => name as keyof typeof STFontStyle));
    // With no names found the loop below would check nothing and still pass.
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(Object.keys(APP_FAMILIES)).toContain(getTextStyle(0, STFontStyle[name], 10).fontFamily);
  });
});

describe("unicode ranges", () => {
  it.each([
    ["U+41", [[0x41, 0x41]]],
    ["U+ac00-ac0f, U+41", [[0xac00, 0xac0f], [0x41, 0x41]]],
  ] as const)("%s reads and writes back", (text, ranges) => {
    expect(parseRanges(text)).toEqual(ranges);
    // Writing back drops the space after the comma, and a range of one point stays "U+41" instead
    // of becoming "U+41-41".
    expect(formatRanges(parseRanges(text))).toBe(text.replace(/\s/g, ""));
  });

  it("refuses what is not a range", () => {
    expect(() => parseRanges("U+41,Z")).toThrow(/unexpected/);
  });

  it("cut at a start point", () => {
    // With the cut at 0x2e80, the first range ends before it and is dropped, the second straddles
    // it and now starts there, and the third is kept whole.
    expect(rangesFrom([[0x20, 0x7e], [0x2e00, 0x2f00], [0x3000, 0x3001]], 0x2e80)).toEqual([[0x2e80, 0x2f00], [0x3000, 0x3001]]);
  });
});

describe("linking the sheets after the first paint", () => {
  afterEach(() => vi.useRealTimers());

  /** Runs the page script with a fake document and paint observer; returns what it linked and the paint trigger. */
  function run(observerWorks = true) {
    const linked: string[] = [];
    // Holds the callback the script hands to the fake observer, so that paint() can call it by
    // hand.
    let observer: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
    const document = { createElement: () => ({ rel: "", href: "" }), head: { appendChild: (el: { rel: string; href: string }) => linked.push(`${el.rel} ${el.href}`) } };
    class PerformanceObserver {
      constructor(callback: typeof observer) {
        observer = callback;
      }
      observe() {
        if (!observerWorks) throw new Error("no paint timing");
      }
    }
    // The parameters shadow the globals of the same names, but timers are still the global ones.
    // Fake timers must therefore be on before run() is called.
    new Function("document", "PerformanceObserver", linkAfterFirstPaint(["a.css", "b.css"]))(document, PerformanceObserver);
    // Only the name that was fired returns an entry; a lookup of another name gets an empty list.
    const paint = (name: string) => observer?.({ getEntriesByName: (wanted) => (wanted === name ? [{}] : []) });
    return { linked, paint };
  }

  it("links nothing before the first contentful paint, then both in order, once", () => {
    vi.useFakeTimers();
    const { linked, paint } = run();
    paint("first-paint");
    vi.advanceTimersByTime(10);
    expect(linked).toEqual([]);
    paint("first-contentful-paint");
    vi.advanceTimersByTime(10);
    expect(linked).toEqual(["stylesheet a.css", "stylesheet b.css"]);
    // Neither a repeated paint nor the 3 s fallback, which passes in the next step, may link the
    // sheets again.
    paint("first-contentful-paint");
    vi.advanceTimersByTime(5000);
    expect(linked).toHaveLength(2);
  });

  it.each([
    ["no paint is reported", true, 3000],
    ["the browser has no paint timing", false, 0],
  ])("links them anyway when %s", (_case, observerWorks, after) => {
    vi.useFakeTimers();
    const { linked } = run(observerWorks);
    // For 3000 this stops at 2999 ms, where nothing may be linked yet, and the last millisecond
    // below triggers it. For 0 it advances nothing and the early check is skipped.
    vi.advanceTimersByTime(Math.max(0, after - 1));
    if (after > 0) expect(linked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(linked).toEqual(["stylesheet a.css", "stylesheet b.css"]);
  });

  it("given an event, waits for it instead of the paint (at the latest 3 s), and links once", () => {
    vi.useFakeTimers();
    // The first turn fires the event just before the deadline; the second lets the deadline at
    // 3000 ms do the work.
    for (const fire of [true, false]) {
      const linked: string[] = [];
      const listeners: Record<string, () => void> = {};
      const document = { createElement: () => ({ rel: "", href: "" }), head: { appendChild: (el: { rel: string; href: string }) => linked.push(`${el.rel} ${el.href}`) } };
      const window = { addEventListener: (name: string, listener: () => void) => (listeners[name] = listener) };
      new Function("document", "window", linkAfterFirstPaint(["a.css", "b.css"], "app-drawn"))(document, window);
      vi.advanceTimersByTime(2999);
      expect(linked).toEqual([]);
      // No time passes after the event, so its listener has to link the sheets at once.
      if (fire) listeners["app-drawn"]();
      else vi.advanceTimersByTime(1);
      expect(linked).toEqual(["stylesheet a.css", "stylesheet b.css"]);
      // The fake keeps the listener and ignores listener options, so the script itself has to
      // disregard a second call.
      listeners["app-drawn"]();
      vi.advanceTimersByTime(5000);
      expect(linked).toHaveLength(2);
    }
  });
});
