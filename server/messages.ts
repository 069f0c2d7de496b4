// The server's own texts ("msg") in the languages of the app. A request names its language in its
// own "lang" member (the sign-in call has one) or in Accept-Language; anything else is answered in English.

export type Language = "en" | "ko" | "ja" | "mn";

/**
 * The run-time counterpart of Language, which asLanguage searches. The compiler checks that each
 * entry is a Language but not that the list is complete: a language added to the type alone would
 * never be chosen for a request.
 */
const LANGUAGES: readonly Language[] = ["en", "ko", "ja", "mn"];

/**
 * Being a full Record, it makes a sentence that lacks one of the languages a compile error,
 * through the satisfies clause on MESSAGES.
 */
type Text = Record<Language, string>;

/** Sentences with a value in them take it as `{0}`. */
const MESSAGES = {
  signedIn: { en: "Signed in.", ko: "로그인되었습니다.", ja: "ログインしました。", mn: "Нэвтэрлээ." },
  signedOut: { en: "Signed out.", ko: "로그아웃되었습니다.", ja: "ログアウトしました。", mn: "Гарлаа." },
  loginRefused: {
    en: "The id or the password is not correct.", ko: "아이디 또는 비밀번호가 올바르지 않습니다.",
    ja: "IDまたはパスワードが正しくありません。", mn: "Нэвтрэх нэр эсвэл нууц үг буруу байна.",
  },
  signInWait: {
    en: "Too many wrong passwords for this id. Try again in {0} seconds.",
    ko: "이 아이디의 비밀번호가 여러 번 틀렸습니다. {0}초 후에 다시 시도하세요.",
    ja: "このIDのパスワードが何度も間違っています。{0}秒後にもう一度お試しください。",
    mn: "Энэ нэрийн нууц үг олон удаа буруу байна. {0} секундийн дараа дахин оролдоно уу.",
  },
  saved: { en: "Saved.", ko: "저장되었습니다.", ja: "保存しました。", mn: "Хадгаллаа." },
  noSchool: { en: "No such school.", ko: "해당 학교가 없습니다.", ja: "該当する学校がありません。", mn: "Ийм сургууль алга." },
  noClass: { en: "No such class.", ko: "해당 반이 없습니다.", ja: "該当するクラスがありません。", mn: "Ийм анги алга." },
  noStudent: { en: "No such student.", ko: "해당 학생이 없습니다.", ja: "該当する児童がいません。", mn: "Ийм сурагч алга." },
  sessionMissing: {
    en: "Sign in first: this call needs the session of the sign-in (Authorization: Bearer).",
    ko: "먼저 로그인하세요. 이 요청에는 로그인 세션이 필요합니다.",
    ja: "先にログインしてください。この要求にはログインのセッションが必要です。",
    mn: "Эхлээд нэвтэрнэ үү: энэ хүсэлтэд нэвтэрсэн сесс хэрэгтэй.",
  },
  sessionInvalid: {
    en: "The session has ended or is not known. Sign in again.",
    ko: "세션이 끝났거나 알 수 없는 세션입니다. 다시 로그인하세요.",
    ja: "セッションが終了したか、不明なセッションです。もう一度ログインしてください。",
    mn: "Сесс дууссан эсвэл танигдахгүй байна. Дахин нэвтэрнэ үү.",
  },
  sessionOtherAccount: {
    en: "The session's account does not hold these records.",
    ko: "이 세션의 계정으로는 이 기록을 볼 수 없습니다.",
    ja: "このセッションのアカウントはこの記録を扱えません。",
    mn: "Энэ сессийн бүртгэлд эдгээр бичлэг хамаарахгүй.",
  },
  badText: {
    en: "\"{0}\" holds a character the service does not store (NUL, a lone surrogate or U+FFFD).",
    ko: "\"{0}\"에 저장할 수 없는 문자(NUL, 짝 없는 서로게이트, U+FFFD)가 있습니다.",
    ja: "\"{0}\" に保存できない文字（NUL、対のないサロゲート、U+FFFD）が含まれています。",
    mn: "\"{0}\" хадгалах боломжгүй тэмдэгт (NUL, ганц суррогат эсвэл U+FFFD) агуулж байна.",
  },
  badUtf8: {
    en: "The request body is not valid UTF-8.", ko: "요청 본문이 올바른 UTF-8이 아닙니다.",
    ja: "要求の本文が正しいUTF-8ではありません。", mn: "Хүсэлтийн бие зөв UTF-8 биш байна.",
  },
  measureDayMalformed: {
    en: "\"measureDt\" must be a day of the calendar written yyyy-MM-dd.",
    ko: "\"measureDt\"는 yyyy-MM-dd 형식의 날짜여야 합니다.",
    ja: "\"measureDt\" は yyyy-MM-dd 形式の日付でなければなりません。",
    mn: "\"measureDt\" нь yyyy-MM-dd хэлбэрийн огноо байх ёстой.",
  },
  measureDayFuture: {
    en: "\"measureDt\" {0} is after today: a write is filed under today or an earlier day.",
    ko: "\"measureDt\" {0}은(는) 오늘 이후입니다. 오늘 또는 이전 날짜로만 저장할 수 있습니다.",
    ja: "\"measureDt\" {0} は今日より後です。今日かそれ以前の日にしか保存できません。",
    mn: "\"measureDt\" {0} нь өнөөдрөөс хойш байна: өнөөдөр эсвэл өмнөх өдөрт л хадгална.",
  },
  measureDayTooOld: {
    en: "\"measureDt\" {0} is more than 7 days back: such a write is no longer filed.",
    ko: "\"measureDt\" {0}은(는) 7일보다 이전입니다. 이런 기록은 더 이상 저장하지 않습니다.",
    ja: "\"measureDt\" {0} は7日より前です。この書き込みはもう保存できません。",
    mn: "\"measureDt\" {0} нь 7 хоногоос өмнөх өдөр байна: ийм бичлэгийг хадгалахаа больсон.",
  },
  internal: {
    en: "The server could not handle the request.", ko: "서버가 요청을 처리하지 못했습니다.",
    ja: "サーバーが要求を処理できませんでした。", mn: "Сервер хүсэлтийг боловсруулж чадсангүй.",
  },
} satisfies Record<string, Text>;

/**
 * satisfies checks the table without widening it, so this is the exact union of its keys and a
 * misspelt key fails to compile at the caller.
 */
export type MessageKey = keyof typeof MESSAGES;

/** The text of `key` in `language`, with `values` put in for {0}, {1}, ... */
export function message(language: Language, key: MessageKey, ...values: string[]): string {
  const text: Text = MESSAGES[key];
  // With signInWait and "30", {0} becomes 30. Only one digit is matched, so a sentence can use {0}
  // to {9}, and a placeholder without a value turns into nothing. Because the replacement is a
  // function, a "$&" inside a value is put in as it stands.
  return text[language].replace(/\{(\d)\}/g, (_, n: string) => values[Number(n)] ?? "");
}

function asLanguage(tag: string): Language | undefined {
  // Only the part before the first hyphen counts, in any case: " KO-kr" gives "ko". A wildcard "*"
  // or a language outside the list gives undefined.
  const primary = tag.trim().toLowerCase().split("-")[0] ?? "";
  return LANGUAGES.find((l) => l === primary);
}

/**
 * The language a request asks for: its own member (the sign-in's "lang") when that is one of ours,
 * else the first of ours in its Accept-Language by weight (ties in the order given), else English.
 */
export function requestLanguage(acceptLanguage: string | undefined, member?: unknown): Language {
  // The member comes from a request body and may be of any type; one that is no text or no known
  // language falls through to the header instead of failing the call.
  const named = typeof member === "string" ? asLanguage(member) : undefined;
  if (named) return named;
  // For "fr, ja;q=0.5, ko;q=0.8" the weights are 1, 0.5 and 0.8, so the order tried is fr, ko, ja;
  // fr is not offered and the answer is "ko". A missing header becomes one empty tag, which the
  // filter drops, leaving English.
  const ranges = (acceptLanguage ?? "").split(",").map((part, order) => {
    const [tag = "", ...params] = part.split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    // No readable q means full weight 1. A q of 0 marks a language as not wanted, and the filter
    // removes it; text such as "1.2.3" becomes NaN, fails the same comparison and is removed too.
    return { tag, q: q === undefined ? 1 : Number(q), order };
  }).filter((r) => r.q > 0 && r.tag.trim() !== "");
  // order is the position in the header, so equal weights keep the sender's sequence.
  ranges.sort((a, b) => b.q - a.q || a.order - b.order);
  for (const range of ranges) {
    const language = asLanguage(range.tag);
    if (language) return language;
  }
  return "en";
}
