/*
 * Checks the four shipped translation tables against the key list, the source code and each other.
 * The files are read and parsed while the module loads, so an unreadable or malformed table stops
 * the run before a test starts. Most tests gather their faults in a list and compare it with an
 * empty one, so one failure names all the offending keys. The last test passes the real tables
 * through i18next.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import i18next from "i18next";
import { describe, expect, it } from "vitest";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// The app's list of translation keys; where the shared folder with the original list stands beside
// the repository, the two must agree (checked below).
const keyListPath = resolve(repoRoot, "src/translation_keys.txt");
const sharedKeyListPath = resolve(repoRoot, "../shared/translation-keys.txt");
const tableDir = resolve(repoRoot, "public/assets/translations");

const LANGUAGES = ["en", "ko", "ja", "mn"] as const;
type Language = (typeof LANGUAGES)[number];

/** Listed keys whose text takes the one positional argument (the student count). */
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

/**
 * Trimming removes a carriage return too, so Windows line ends do not alter the keys; blank lines
 * are dropped.
 */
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
    // Nested objects are refused as well: the tables are flat, one text for each key.
    if (typeof value !== "string") throw new Error(`${lang}.json: "${key}" is not a string`);
    table[key] = value;
  }
  return table;
}

const tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, loadTable(lang)])) as Record<
  Language,
  Record<string, string>
>;

/**
 * Splitting gives one piece more than there are matches: "{{arg}} students" splits at "{{arg}}"
 * into "" and " students", so the count is 1.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** Every key of the English table: the listed ones and those the app has added since. */
const allKeys = Object.keys(tables.en);

/** "{{name}}" parts of a text, sorted. */
function placeholders(text: string): string[] {
  // Sorted because word order differs between languages; two texts with the same arguments in
  // another order still compare equal.
  return (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
}

/** Keys the app's own code passes to `tr` as literal texts (also both arms of `tr(c ? "a" : "b")`). */
function keysUsedInCode(): Map<string, string> {
  // Maps each key to a file that uses it, for the failure message; when several files use a key,
  // the last one read is kept.
  const used = new Map<string, string>();
  // Test files are left out because they look up made-up keys such as "no_such_key" on purpose.
  const files = readdirSync(resolve(repoRoot, "src"), { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  for (const file of files) {
    const source = readFileSync(resolve(repoRoot, "src", file), "utf8");
    for (const match of source.matchAll(/\btr\(\s*"([^"]+)"/g)) used.set(match[1], file);
    // The condition before the question mark may hold no parentheses or double quotes. For tr(n
    // === 1 ? "a" : "b") both "a" and "b" are recorded; keys built at run time are not seen by
    // either pattern.
    for (const match of source.matchAll(/\btr\([^()"]*\?\s*"([^"]+)"\s*:\s*"([^"]+)"/g)) {
      used.set(match[1], file);
      used.set(match[2], file);
    }
  }
  return used;
}

describe("translation tables", () => {
  it.skipIf(!existsSync(sharedKeyListPath))("key list is the shared one", () => {
    expect(readFileSync(keyListPath, "utf8")).toBe(readFileSync(sharedKeyListPath, "utf8"));
  });


  it("the key list is the one the app is built for", () => {
    // The number is fixed on purpose: adding or removing a listed key means changing it here too.
    // The next check catches a key listed twice, which the length alone would not show.
    expect(keys).toHaveLength(127);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(LANGUAGES)("%s holds every listed key and the same added keys as the other tables", (lang) => {
    const missing = keys.filter((key) => !(key in tables[lang]));
    expect(missing).toEqual([]);
    for (const other of LANGUAGES) {
      // Each language is compared with the others in this one direction; as the test runs for all
      // four, together the runs prove that the key sets are equal.
      const onlyHere = Object.keys(tables[lang]).filter((key) => !(key in tables[other]));
      expect(onlyHere, `${lang} keys missing from ${other}`).toEqual([]);
    }
  });

  it("every key the code looks up literally is in the tables", () => {
    const unknown = [...keysUsedInCode()].filter(([key]) => !(key in tables.en)).map(([key, file]) => `${key} (${file})`);
    expect(unknown).toEqual([]);
  });

  it.each(LANGUAGES)("%s has no empty or padded text and no stray interpolation", (lang) => {
    const faults: string[] = [];
    for (const key of allKeys) {
      // A key missing from this table reads as "" and is reported as empty.
      const text = tables[lang][key] ?? "";
      if (text.trim() === "") faults.push(`${key}: empty`);
      else if (text !== text.trim()) faults.push(`${key}: leading or trailing white space`);
      // The lookup fills one positional argument only.
      if (placeholders(text).some((part) => part !== ARG)) faults.push(`${key}: interpolation other than ${ARG}`);
      // Catches a half-open argument such as "{{arg}", which the placeholder pattern does not
      // match: it counts one "{{" and no "}}".
      if (count(text, "{{") !== count(text, "}}")) faults.push(`${key}: unbalanced braces`);
      // Listed keys need exactly one argument if they are in ARG_KEYS and none otherwise. Keys
      // added since are held to the English text by the next check alone.
      if (keys.includes(key) && count(text, ARG) !== (ARG_KEYS.has(key) ? 1 : 0)) faults.push(`${key}: ${count(text, ARG)} × ${ARG}`);
      if (placeholders(text).join() !== placeholders(tables.en[key] ?? "").join()) faults.push(`${key}: arguments differ from English`);
    }
    expect(faults).toEqual([]);
  });

  it.each(["ko", "ja", "mn"] as const)("%s is a real translation, not a copy of the English", (lang) => {
    const faults: string[] = [];
    for (const key of allKeys) {
      const text = tables[lang][key] ?? "";
      const english = tables.en[key] ?? "";
      const allowed = SAME_AS_ENGLISH.has(`${lang}:${key}`);
      // The argument is taken out first, since its own name has Latin letters. An English text
      // left without letters, such as a bare number, is not counted as a copy.
      if (/[A-Za-z]/.test(english.replace(ARG, "")) && text === english && !allowed) {
        faults.push(`${key}: same as English`);
      }
      // The patterns have no global flag, so test() keeps no position between calls and they can
      // be reused for each key.
      if (!allowed && !SCRIPT[lang].test(text)) faults.push(`${key}: no ${lang} script`);
    }
    expect(faults).toEqual([]);
  });

  it("the exceptions really are identical to the English text", () => {
    for (const entry of SAME_AS_ENGLISH) {
      // Entries have the form "language:key", so "ja:alert_confirm" gives "ja" and
      // "alert_confirm". An exception whose text has since been translated fails here and should
      // leave the set.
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
    // An instance of its own keeps these tables and settings out of the shared i18next that the
    // app's lookup uses.
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: lang,
      fallbackLng: "en",
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      resources: Object.fromEntries(LANGUAGES.map((l) => [l, { translation: tables[l] }])),
    });
    // The caller picks the singular key for exactly 1; zero takes the other one, so ja with 0
    // reads "0名".
    const key = n === 1 ? "home_person_001" : "home_person_002";
    expect(i18n.t(key, { arg: n })).toBe(expected);
  });
});
