/*
 * Checks the build step that turns the per-language JSON tables into a script literal inside the
 * page. The first case feeds it throwaway tables, the second looks at the escaping alone, and the
 * last runs the plugin's hook on the project's real tables, so a changed Korean title has to be
 * changed here too.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { scriptLiteral, splashTexts, splashTextsPlugin } from "./splash_texts.mjs";

describe("the splash texts the page is built with", () => {
  it("come from each language's table, and a table without one stops the build", () => {
    const dir = mkdtempSync(join(tmpdir(), "splash-texts-"));
    for (const language of ["en", "ko", "ja", "mn"]) {
      // The key "other" must not reach the page: toEqual below fails on any extra member.
      writeFileSync(join(dir, `${language}.json`), JSON.stringify({ splash_bottom_title: `title ${language}`, splash_by_kovalenta: `by ${language}`, other: "x" }));
    }
    expect(splashTexts(dir)).toEqual({
      en: { splash_bottom_title: "title en", splash_by_kovalenta: "by en" },
      ko: { splash_bottom_title: "title ko", splash_by_kovalenta: "by ko" },
      ja: { splash_bottom_title: "title ja", splash_by_kovalenta: "by ja" },
      mn: { splash_bottom_title: "title mn", splash_by_kovalenta: "by mn" },
    });
    // Only the last table read is broken, so the error has to name both the language and the key.
    writeFileSync(join(dir, "mn.json"), JSON.stringify({ splash_bottom_title: "title mn" }));
    expect(() => splashTexts(dir)).toThrow(/mn: no text for splash_by_kovalenta/);
  });

  it("cannot end the page's script element, and read back as they were", () => {
    const texts = { en: { splash_bottom_title: "</script><b>x</b>", splash_by_kovalenta: "by" } };
    const literal = scriptLiteral(texts);
    expect(literal).not.toMatch(/</);
    expect(JSON.parse(literal)).toEqual(texts);
  });

  it("go in the place the page keeps for them, which must be there", () => {
    const transform = splashTextsPlugin().transformIndexHtml as (html: string) => string;
    const page = transform("<script>var texts = __SPLASH_TEXTS__;</script>");
    const texts = JSON.parse(/var texts = (.*);<\/script>/.exec(page)?.[1] ?? "null") as Record<string, Record<string, string>>;
    expect(Object.keys(texts)).toEqual(["en", "ko", "ja", "mn"]);
    expect(texts.ko.splash_bottom_title).toBe("학교 구강검진");
    expect(() => transform("<p>no place</p>")).toThrow(/__SPLASH_TEXTS__/);
  });
});
