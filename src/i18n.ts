import type { BackendModule, i18n as I18next, ReadCallback } from "i18next";
import { debugLog } from "./utility/log";

export const SUPPORTED_LANGUAGES = ["en", "ko", "ja", "mn"] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = "en";

/** Loads the table of one language (flat key -> text). */
export type TableLoader = (language: Language) => Promise<Record<string, unknown>>;

/** The language part of a tag ("ko-KR" -> "ko") when it is one of ours. */
export function supportedLanguage(tag: string | null | undefined): Language | undefined {
  if (!tag) return undefined;
  const code = tag.trim().toLowerCase().split(/[-_]/)[0];
  return SUPPORTED_LANGUAGES.find((language) => language === code);
}

/** The device's language when it is one of ours, else English. */
export function resolveLanguage(deviceLanguage: string | null | undefined): Language {
  return supportedLanguage(deviceLanguage) ?? FALLBACK_LANGUAGE;
}

/** The tables are app assets, fetched relative to the page. */
export const fetchTable: TableLoader = async (language) => {
  const url = new URL(`assets/translations/${language}.json`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`translation table ${language}: HTTP ${response.status}`);
  const table: unknown = await response.json();
  if (typeof table !== "object" || table === null || Array.isArray(table)) throw new Error(`translation table ${language}: not an object`);
  return table as Record<string, unknown>;
};

// The library comes as a file of its own, fetched beside the first table: the app's first file
// stays small. Until it is there, lookups give the key and there is no language to follow.
let i18next: I18next | undefined;

function tableBackend(load: TableLoader, first: { language: Language; table: Promise<Record<string, unknown>> }): BackendModule {
  return {
    type: "backend",
    init() {},
    read(language: string, _namespace: string, callback: ReadCallback) {
      const supported = supportedLanguage(language);
      if (!supported) {
        callback(null, {});
        return;
      }
      (supported === first.language ? first.table : load(supported)).then(
        (table) => callback(null, table as Parameters<ReadCallback>[1]),
        (error: unknown) => {
          debugLog("translations:", error instanceof Error ? error.message : String(error));
          callback(error instanceof Error ? error : new Error(String(error)), false);
        },
      );
    },
  };
}

function deviceLanguage(): string | undefined {
  return globalThis.navigator?.language;
}

export interface I18nOptions {
  loadTable?: TableLoader;
  /** Defaults to the browser's (the device's) primary language. */
  deviceLanguage?: string;
}

let watchingDevice = false;

/** Sets the translation lookup up and completes once the language's table is loaded. */
export async function initI18n(options: I18nOptions = {}): Promise<Language> {
  const language = resolveLanguage(options.deviceLanguage ?? deviceLanguage());
  const load = options.loadTable ?? fetchTable;
  const table = load(language);
  // Failures are the backend's to report once it reads the table.
  table.catch(() => {});
  const library = (await import("i18next")).default;
  i18next = library;
  forgetLookups();
  for (const event of ["languageChanged", "loaded"]) {
    library.off(event, forgetLookups);
    library.on(event, forgetLookups);
  }
  await library.use(tableBackend(load, { language, table })).init({
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    load: "languageOnly",
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
  });
  for (const event of ["added", "removed"] as const) {
    library.store.off(event, forgetLookups);
    library.store.on(event, forgetLookups);
  }
  if (!watchingDevice && typeof window !== "undefined" && options.deviceLanguage === undefined) {
    watchingDevice = true;
    // The app follows the device's language, also when it changes while running.
    window.addEventListener("languagechange", () => {
      void library.changeLanguage(resolveLanguage(deviceLanguage()));
    });
  }
  return currentLanguage();
}

/** The language in use: one of the four codes. */
export function currentLanguage(): Language {
  return supportedLanguage(i18next?.resolvedLanguage ?? i18next?.language) ?? FALLBACK_LANGUAGE;
}

/** Calls `listener` after every change of language; returns the unsubscribe function. */
export function onLanguageChanged(listener: (language: Language) => void): () => void {
  const handler = (): void => listener(currentLanguage());
  const library = i18next;
  library?.on("languageChanged", handler);
  return () => library?.off("languageChanged", handler);
}

/**
 * Looks a key up in the current language; `arg` fills the one positional argument "{{arg}}".
 * Before the set-up (unit tests) the key itself is returned.
 */
export function tr(key: string, arg?: string | number): string {
  if (!i18next?.isInitialized) return key;
  const cacheKey = arg === undefined ? key : `${key}\u0000${typeof arg}\u0000${arg}`;
  let text = lookups.get(cacheKey);
  if (text === undefined) {
    text = arg === undefined ? i18next.t(key) : i18next.t(key, { arg });
    if (lookups.size >= MAX_LOOKUPS) lookups.clear();
    lookups.set(cacheKey, text);
  }
  return text;
}

// The lookups made in the language in use: a screen draws the same few hundred texts at every
// draw (the chart's 52 tooth names among them), and the library's lookup is slow for that.
const lookups = new Map<string, string>();
const MAX_LOOKUPS = 5000;
const forgetLookups = (): void => lookups.clear();
