// Placeholder until the foundation's translation set-up lands.
import i18next from "i18next";

export const SUPPORTED_LANGUAGES = ["en", "ko", "ja", "mn"] as const;

/** Looks a key up in the current language; `arg` fills the one positional argument "{{arg}}". */
export function tr(key: string, arg?: string | number): string {
  return arg === undefined ? i18next.t(key) : i18next.t(key, { arg });
}
