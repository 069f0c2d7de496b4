import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import i18next from "i18next";
import { describe, expect, it } from "vitest";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// The key list lives in the shared folder beside the repository.
const keyListPath = resolve(repoRoot, "../shared/translation-keys.txt");
const tableDir = resolve(repoRoot, "public/assets/translations");

const LANGUAGES = ["en", "ko", "ja", "mn"] as const;
type Language = (typeof LANGUAGES)[number];

/** Keys whose text takes the one positional argument (the student count). */
const ARG_KEYS = new Set(["home_person_001", "home_person_002"]);
const ARG = "{{arg}}";

/** Texts a native speaker keeps in Latin letters, so they may equal the English text. */
const SAME_AS_ENGLISH: ReadonlySet<string> = new Set(["ja:alert_confirm", "ja:setting_msg_008"]);

/** Every non-English text must carry at least one character of its own script. */
const SCRIPT: Record<Exclude<Language, "en">, RegExp> = {
  ko: /[\uAC00-\uD7A3]/,
  ja: /[\u3040-\u30FF\u4E00-\u9FFF]/,
  mn: /[\u0400-\u04FF]/,
};

const keys = readFileSync(keyListPath, "utf8")
  .split("\n")
  .map((line) => line.trim())
  .filter((line) => line !== "");

function loadTable(lang: Language): Record<string, string> {
  const raw: unknown = JSON.parse(readFileSync(resolve(tableDir, `${lang}.json`), "utf8"));
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new Error(`${lang}.json is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== "string") throw new Error(`${lang}.json: "${key}" is not a string`);
    table[key] = value;
  }
  return table;
}

const tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, loadTable(lang)])) as Record<
  Language,
  Record<string, string>
>;

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe("translation tables", () => {
  it("the key list is the one the app is built for", () => {
    expect(keys).toHaveLength(127);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(LANGUAGES)("%s holds exactly the listed keys, in list order", (lang) => {
    expect(Object.keys(tables[lang])).toEqual(keys);
  });

  it.each(LANGUAGES)("%s has no empty or padded text and no stray interpolation", (lang) => {
    const faults: string[] = [];
    for (const key of keys) {
      const text = tables[lang][key] ?? "";
      if (text.trim() === "") faults.push(`${key}: empty`);
      else if (text !== text.trim()) faults.push(`${key}: leading or trailing white space`);
      const expected = ARG_KEYS.has(key) ? 1 : 0;
      if (count(text, ARG) !== expected) faults.push(`${key}: ${count(text, ARG)} × ${ARG}`);
      if (count(text, "{{") !== count(text, ARG) || count(text, "}}") !== count(text, ARG)) {
        faults.push(`${key}: interpolation other than ${ARG}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(["ko", "ja", "mn"] as const)("%s is a real translation, not a copy of the English", (lang) => {
    const faults: string[] = [];
    for (const key of keys) {
      const text = tables[lang][key] ?? "";
      const english = tables.en[key] ?? "";
      const allowed = SAME_AS_ENGLISH.has(`${lang}:${key}`);
      if (/[A-Za-z]/.test(english.replace(ARG, "")) && text === english && !allowed) {
        faults.push(`${key}: same as English`);
      }
      if (!allowed && !SCRIPT[lang].test(text)) faults.push(`${key}: no ${lang} script`);
    }
    expect(faults).toEqual([]);
  });

  it("the exceptions really are identical to the English text", () => {
    for (const entry of SAME_AS_ENGLISH) {
      const [lang, key] = entry.split(":") as [Exclude<Language, "en">, string];
      expect(tables[lang][key]).toBe(tables.en[key]);
    }
  });

  it.each([
    ["en", 1, "1 student"],
    ["en", 3, "3 students"],
    ["ko", 3, "3명"],
    ["ja", 0, "0名"],
    ["mn", 12, "12 сурагч"],
  ] as const)("%s fills the student count %d through the lookup", async (lang, n, expected) => {
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: lang,
      fallbackLng: "en",
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      resources: Object.fromEntries(LANGUAGES.map((l) => [l, { translation: tables[l] }])),
    });
    const key = n === 1 ? "home_person_001" : "home_person_002";
    expect(i18n.t(key, { arg: n })).toBe(expected);
  });
});
