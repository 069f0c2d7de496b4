/*
 * Builds the version history page in four languages as complete HTML documents and lists them as
 * assets. TEXT holds the wording; releaseItems turns the releases into markup, which serves twice:
 * versionPage puts it on the page, and the start-up code of the module collects its characters to
 * cut the fonts down. The fonts are prepared once, while the module loads, so that versionPage can
 * stay synchronous.
 */
import type { Asset } from "./registry";
import { embeddedFontCss } from "./font_embed";

type PageLang = "ko" | "en" | "ja" | "mn";

/**
 * The date is shown as it stands and also used as the datetime attribute, without passing through
 * esc, so it has to stay in plain year-month-day form.
 */
interface Release {
  version: string;
  date: string;
  changes: string[];
}

/**
 * current is the badge text beside the newest release; the two labels are link texts.
 */
interface PageText {
  title: string;
  intro: string;
  current: string;
  videoLabel: string;
  siteLabel: string;
  releases: Release[];
}

/** Links shown on every page: one to the video-sharing site (the app's web view refuses it), one to the product site. */
export const VIDEO_URL = "https://www.youtube.com/results?search_query=kovalenta+dental";
export const SITE_URL = "https://www.example.com/kovalenta/";

/**
 * Releases go newest first, because releaseItems marks entry 0 as the current one. Each language
 * has its own list, so a new release is added four times.
 */
const TEXT: Record<PageLang, PageText> = {
  ko: {
    title: "버전 정보",
    intro: "구강 검진 앱의 업데이트 내역입니다.",
    current: "현재 버전",
    videoLabel: "측정 방법 동영상 보기",
    siteLabel: "제품 홈페이지",
    releases: [
      { version: "1.0.0", date: "2026-12-01", changes: ["정식 출시", "검사 완료 시 메모 저장 안정성 개선", "보정 화면 가로 모드 지원"] },
      { version: "0.9.3", date: "2026-10-20", changes: ["측정 이력 페이지 넘김 개선", "화면 캡처 공유 기능 추가"] },
      { version: "0.9.2", date: "2026-09-08", changes: ["치료 치아·결손 치아 표시 추가", "측정기 자동 연결 안정화"] },
      { version: "0.9.1", date: "2026-07-15", changes: ["몽골어 지원 추가", "학교 검색 속도 개선"] },
      { version: "0.9.0", date: "2026-06-02", changes: ["시범 운영 버전 공개"] },
    ],
  },
  en: {
    title: "Version history",
    intro: "What changed in each release of the dental check-up app.",
    current: "Current version",
    videoLabel: "Watch the measuring video",
    siteLabel: "Product website",
    releases: [
      { version: "1.0.0", date: "2026-12-01", changes: ["First full release", "Memo is saved more reliably when an examination is completed", "Calibration screen works in landscape"] },
      { version: "0.9.3", date: "2026-10-20", changes: ["Smoother paging through earlier examinations", "Share a screenshot of the chart"] },
      { version: "0.9.2", date: "2026-09-08", changes: ["Mark teeth as treated or missing", "More reliable automatic connection to the device"] },
      { version: "0.9.1", date: "2026-07-15", changes: ["Mongolian language added", "Faster school search"] },
      { version: "0.9.0", date: "2026-06-02", changes: ["Pilot release"] },
    ],
  },
  ja: {
    title: "バージョン情報",
    intro: "歯科健診アプリの更新履歴です。",
    current: "現在のバージョン",
    videoLabel: "測定方法の動画を見る",
    siteLabel: "製品ホームページ",
    releases: [
      { version: "1.0.0", date: "2026-12-01", changes: ["正式リリース", "健診完了時のメモ保存を安定化", "キャリブレーション画面が横向きに対応"] },
      { version: "0.9.3", date: "2026-10-20", changes: ["過去の測定履歴のページ送りを改善", "チャートのスクリーンショット共有を追加"] },
      { version: "0.9.2", date: "2026-09-08", changes: ["治療歯・欠損歯の表示を追加", "測定器への自動接続を安定化"] },
      { version: "0.9.1", date: "2026-07-15", changes: ["モンゴル語に対応", "学校検索を高速化"] },
      { version: "0.9.0", date: "2026-06-02", changes: ["試験運用版を公開"] },
    ],
  },
  mn: {
    title: "Хувилбарын мэдээлэл",
    intro: "Шүдний үзлэгийн аппын шинэчлэлтийн түүх.",
    current: "Одоогийн хувилбар",
    videoLabel: "Хэмжих заавар бичлэг үзэх",
    siteLabel: "Бүтээгдэхүүний вэб сайт",
    releases: [
      { version: "1.0.0", date: "2026-12-01", changes: ["Албан ёсны хувилбар гарлаа", "Үзлэг дуусгахад тэмдэглэл найдвартай хадгалагдана", "Тохируулгын дэлгэц хэвтээ байрлалд ажиллана"] },
      { version: "0.9.3", date: "2026-10-20", changes: ["Өмнөх үзлэгүүдийн хуудас шилжилтийг сайжруулсан", "Диаграмын дэлгэцийн зургийг хуваалцах боломж нэмсэн"] },
      { version: "0.9.2", date: "2026-09-08", changes: ["Эмчилсэн болон байхгүй шүдийг тэмдэглэх боломж", "Төхөөрөмжтэй автоматаар холбогдох нь илүү найдвартай болсон"] },
      { version: "0.9.1", date: "2026-07-15", changes: ["Монгол хэл нэмэгдсэн", "Сургууль хайх хурдыг сайжруулсан"] },
      { version: "0.9.0", date: "2026-06-02", changes: ["Туршилтын хувилбар"] },
    ],
  },
};

/**
 * The ampersand is replaced first, or the entities written by the later steps would be escaped
 * again and a less-than sign would show up as its entity.
 */
function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * The first release gets the class now and the badge: 1.0.0 is marked, 0.9.3 is not.
 */
function releaseItems(t: PageText): string {
  return t.releases
    .map(
      (r, i) =>
        `<section class="rel${i === 0 ? " now" : ""}"><h2>${esc(r.version)}${i === 0 ? ` <span class="tag">${esc(t.current)}</span>` : ""}</h2><time datetime="${r.date}">${r.date}</time><ul>${r.changes
          .map((c) => `<li>${esc(c)}</li>`)
          .join("")}</ul></section>`,
    )
    .join("\n");
}

/**
 * Used both for cutting the font and for the CSS font-family; the two names must agree, or the
 * embedded font would not be picked.
 */
const familyOf = (lang: PageLang): "Pretendard" | "Pretendard JP" => (lang === "ja" ? "Pretendard JP" : "Pretendard");

// Each page's typeface, cut down to the characters the page shows.
const FONT_CSS = Object.fromEntries(
  await Promise.all(
    (Object.keys(TEXT) as PageLang[]).map(async (lang) => {
      // One run per language, all started together; the top-level await makes importing modules
      // wait until the fonts are ready.
      const t = TEXT[lang];
      // Tags are stripped from the markup to leave the visible characters. Text in it is already
      // escaped, so a less-than sign in the wording is not mistaken for a tag. Whatever else
      // versionPage shows must be added here, or its characters would be missing from the embedded
      // font and fall back to system-ui.
      const shown = releaseItems(t).replace(/<[^>]*>/g, "") + t.title + t.intro + t.videoLabel + t.siteLabel + "0123456789.-";
      // 400 and 700 are the weights the page's style sheet uses.
      return [lang, await embeddedFontCss(shown, familyOf(lang), [400, 700])] as const;
    }),
  ),
) as Record<PageLang, string>;

export function versionPage(lang: PageLang): string {
  const t = TEXT[lang];
  const items = releaseItems(t);
  const family = familyOf(lang);
  const fonts = FONT_CSS[lang];
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(t.title)}</title>
<style>
${fonts}
body{margin:0;padding:16px;font-family:"${family}",system-ui,sans-serif;color:#222;background:#fff;font-size:16px;line-height:1.5}
h1{font-size:22px;margin:0 0 4px;font-weight:700}
p.intro{margin:0 0 16px;color:#707070;font-size:15px}
.rel{border-left:4px solid #c5c5c5;padding:4px 0 4px 12px;margin:0 0 14px}
.rel.now{border-color:#00b2ff}
h2{font-size:18px;margin:0;font-weight:700}
.tag{display:inline-block;font-size:12px;color:#fff;background:#00b2ff;border-radius:10px;padding:1px 8px;vertical-align:middle}
time{color:#8b8c8f;font-size:14px}
ul{margin:4px 0 0;padding-left:20px}
.links{margin-top:20px;display:flex;flex-wrap:wrap;gap:10px}
.links a{display:inline-block;padding:10px 14px;border-radius:12px;background:#f2f2f2;color:#0a84d6;text-decoration:none;font-weight:700}
</style>
</head>
<body>
<h1>${esc(t.title)}</h1>
<p class="intro">${esc(t.intro)}</p>
${items}
<nav class="links"><a href="${VIDEO_URL}">${esc(t.videoLabel)}</a><a href="${SITE_URL}">${esc(t.siteLabel)}</a></nav>
</body>
</html>
`;
}

export function htmlAssets(): Asset[] {
  // The page is built only when html is called.
  const page = (path: string, lang: PageLang): Asset => ({ kind: "html", path, html: () => versionPage(lang) });
  // Korean has the file name without a language suffix.
  return [page("assets/html/version.html", "ko"), page("assets/html/version_en.html", "en"), page("assets/html/version_ja.html", "ja"), page("assets/html/version_mn.html", "mn")];
}
