import { MyApp } from "../../my_app";

/** Accessible name of the back picture button, which has no text of its own in the tables. */
const BACK: Record<string, string> = { en: "Back", ko: "뒤로", ja: "戻る", mn: "Буцах" };

export function backLabel(): string {
  return BACK[MyApp.languageCode] ?? BACK.en;
}
