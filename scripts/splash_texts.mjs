// The splash screen's two texts in every language, put into index.html by the build so that the
// page can draw the splash before any of the app's code has arrived. The translation tables stay
// the one source: the page reads the texts from here, the app from the tables themselves.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const SPLASH_KEYS = ["splash_bottom_title", "splash_by_kovalenta"];
const LANGUAGES = ["en", "ko", "ja", "mn"];
const TABLES = resolve(dirname(fileURLToPath(import.meta.url)), "../public/assets/translations");
const PLACEHOLDER = "__SPLASH_TEXTS__";

/** { en: { splash_bottom_title: "...", ... }, ko: ... } from the tables in `dir`. */
export function splashTexts(dir = TABLES) {
  const texts = {};
  for (const language of LANGUAGES) {
    const table = JSON.parse(readFileSync(join(dir, `${language}.json`), "utf8"));
    texts[language] = {};
    for (const key of SPLASH_KEYS) {
      if (typeof table[key] !== "string") throw new Error(`translation table ${language}: no text for ${key}`);
      texts[language][key] = table[key];
    }
  }
  return texts;
}

/** The texts as a script literal: JSON with "<" escaped, so that no text can end the script element. */
export function scriptLiteral(texts) {
  return JSON.stringify(texts).replace(/</g, "\\u003c");
}

/** Replaces the placeholder in index.html with the splash texts of every language. */
/** @returns {import("vite").Plugin} */
export function splashTextsPlugin() {
  return {
    name: "splash-texts",
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`index.html: no ${PLACEHOLDER}`);
      return html.replace(PLACEHOLDER, scriptLiteral(splashTexts()));
    },
  };
}
