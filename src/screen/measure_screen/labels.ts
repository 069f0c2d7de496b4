/*
 * Gives picture buttons their accessible names in the app's language. `label` reads
 * `MyApp.languageCode` at each call, so a name already drawn changes only when its caller asks
 * again.
 */
import { MyApp } from "../../my_app";

/** Accessible names of the picture buttons that have no visible text and no text of their own in the tables. */
type LabelKey = "back" | "measureMode" | "delete" | "screenshot" | "showMemo" | "applyLevel" | "levelBox" | "warning" | "page";

/**
 * The inner `Record<LabelKey, string>` makes the type check reject a language that lacks a key;
 * the outer key is any string, so a language without a table passes.
 */
const LABELS: Record<string, Record<LabelKey, string>> = {
  en: {
    back: "Back", measureMode: "Measure mode", delete: "Delete value", screenshot: "Share screenshot",
    showMemo: "Show memo", applyLevel: "Apply level", levelBox: "Levels", warning: "Reset levels", page: "Page",
  },
  ko: {
    back: "뒤로", measureMode: "측정 모드", delete: "값 삭제", screenshot: "스크린샷 공유",
    showMemo: "메모 보기", applyLevel: "레벨 적용", levelBox: "레벨", warning: "레벨 초기화", page: "페이지",
  },
  ja: {
    back: "戻る", measureMode: "測定モード", delete: "値を削除", screenshot: "スクリーンショットを共有",
    showMemo: "メモを表示", applyLevel: "レベルを適用", levelBox: "レベル", warning: "レベルをリセット", page: "ページ",
  },
  mn: {
    back: "Буцах", measureMode: "Хэмжих горим", delete: "Утга устгах", screenshot: "Дэлгэцийн зураг хуваалцах",
    showMemo: "Тэмдэглэл харах", applyLevel: "Түвшин оруулах", levelBox: "Түвшин", warning: "Түвшин арилгах", page: "Хуудас",
  },
};

export function label(key: LabelKey): string {
  // The fallback covers a whole language: a code without a table, such as "fr", gives "Back" for
  // `back`.
  return (LABELS[MyApp.languageCode] ?? LABELS.en)[key];
}
