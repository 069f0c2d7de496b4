// A browser has no system language page to open: the app then explains where its language comes
// from. There is no translation key for this note, so its four texts live here.
const BROWSER_LANGUAGE_NOTE: Record<string, string> = {
  en: "In a browser the app follows the browser's language. To change it, change the browser's language settings.",
  ko: "브라우저에서는 앱이 브라우저의 언어를 따릅니다. 언어를 바꾸려면 브라우저의 언어 설정을 변경하세요.",
  ja: "ブラウザでは、アプリはブラウザの言語に従います。言語を変えるには、ブラウザの言語設定を変更してください。",
  mn: "Хөтөч дээр апп нь хөтчийн хэлийг дагана. Хэлийг солихын тулд хөтчийн хэлний тохиргоог өөрчилнө үү.",
};

export function browserLanguageNote(languageCode: string): string {
  return BROWSER_LANGUAGE_NOTE[languageCode] ?? BROWSER_LANGUAGE_NOTE.en;
}
