/*
 * Checks how a device tag becomes a supported language and how a key becomes a text. The second
 * test is one sequence on the shared i18next instance, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import i18next from "i18next";
import { currentLanguage, initI18n, resolveLanguage, tr, type Language } from "./i18n";

describe("language rule", () => {
  it.each([
    ["fr-FR", "en"],
    ["ko-KR", "ko"],
    ["ja", "ja"],
    ["mn-MN", "mn"],
    [undefined, "en"],
  ] as const)("device %s -> %s", (device, expected) => {
    expect(resolveLanguage(device)).toBe(expected);
  });
});

describe("translation lookup", () => {
  it("starts in the resolved language, falls back to English per key and fills {{arg}}", async () => {
    const tables: Record<Language, Record<string, string>> = {
      en: { nav_home: "Home", only_en: "English only", home_person_002: "{{arg}} students" },
      ko: { nav_home: "홈", home_person_002: "{{arg}}명" },
      ja: { nav_home: "ホーム" },
      mn: {},
    };
    // The passed loader replaces the fetch, and the passed device language keeps initI18n from
    // listening for device changes.
    const language = await initI18n({ loadTable: async (l) => tables[l], deviceLanguage: "ko-KR" });
    expect(language).toBe("ko");
    expect(tr("nav_home")).toBe("홈");
    expect(tr("only_en")).toBe("English only");
    expect(tr("home_person_002", 12)).toBe("12명");
    expect(tr("no_such_key")).toBe("no_such_key");

    await i18next.changeLanguage("ja");
    expect(currentLanguage()).toBe("ja");
    expect(tr("nav_home")).toBe("ホーム");
    // A text that arrives later is looked up afresh.
    expect(tr("only_en")).toBe("English only");
    // The line above cached the English text under ja; the store's "added" event must empty that
    // cache, or the old text would return.
    i18next.addResourceBundle("ja", "translation", { only_en: "日本語も" }, true, true);
    expect(tr("only_en")).toBe("日本語も");
  });
});
