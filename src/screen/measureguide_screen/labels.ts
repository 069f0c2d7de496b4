/*
 * Supplies accessible names for the guide's picture buttons in the app's language.
 */
import { MyApp } from "../../my_app";

/** Accessible names of the guide's picture buttons, which carry no text. */
type GuideLabel = "close" | "previous" | "next" | "ok";

const LABELS: Record<string, Record<GuideLabel, string>> = {
  en: { close: "Close guide", previous: "Previous page", next: "Next page", ok: "OK" },
  ko: { close: "가이드 닫기", previous: "이전 페이지", next: "다음 페이지", ok: "확인" },
  ja: { close: "ガイドを閉じる", previous: "前のページ", next: "次のページ", ok: "OK" },
  mn: { close: "Зааврыг хаах", previous: "Өмнөх хуудас", next: "Дараах хуудас", ok: "OK" },
};

/**
 * Reads the language on each call, and a code with no table here, such as "fr", gets the English
 * names.
 */
export function guideLabel(key: GuideLabel): string {
  return (LABELS[MyApp.languageCode] ?? LABELS.en)[key];
}
