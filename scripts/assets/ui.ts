/*
 * Draws the app's button, icon and background pictures as SVG text and lists them as PNG assets.
 * Each drawing function joins shapes from the svg helpers, and often an icon, into a body, and
 * wraps it with doc at the picture's size. Later shapes lie over earlier ones, so the order of the
 * joined strings is the stacking order. uiAssets pairs these functions with output paths, sizes
 * and background colours; where a picture has states or languages, each one becomes an entry of
 * its own. The functions share no changing state and can run in any order.
 */
import type { Asset } from "./registry";
import { C } from "./palette";
import { ICONS, placeIcon, type IconDraw } from "./icons";
import { circle, doc, fitSize, fitText, group, line, pathEl, rect, type Lang } from "./svg";

/**
 * The drawing stays a function, so building the list draws nothing; the work happens when svg is
 * called. The width and height given here are stated again in the drawing's own doc call, and
 * nothing links the two, so a change of size has to be made in both places.
 */
const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });

/** Square tool button: white (off) or filled (on) rounded square with an icon; the screen prints the captions above them. */
function toolButton(size: number, draw: IconDraw, on: boolean, tone: string = C.blue): string {
  // When on, tone fills the square and the icon gets white for both of its colours; when off, tone
  // is only the icon's second colour on a white square. The 1-unit inset leaves room for the half
  // of the 1.5 stroke that falls outside the rectangle.
  const body = on
    ? rect(1, 1, size - 2, size - 2, 14, { fill: tone }) + placeIcon(draw, 0, 0, size, size, C.white, C.white, 0.6)
    : rect(1, 1, size - 2, size - 2, 14, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 }) + placeIcon(draw, 0, 0, size, size, C.g42, tone, 0.6);
  return doc(size, size, body);
}

/** A tooth with a mark: a band for treated, a cross for missing. */
function statusToothIcon(kind: "treated" | "missing"): IconDraw {
  // Returns a drawing function rather than markup, so that a status tooth can be passed to
  // toolButton like an entry of ICONS. The colours arrive only when the icon is placed, and the
  // mark takes the second one.
  return (c, a) => {
    const mark =
      kind === "treated"
        ? `<path d="M4 9.5h16" fill="none" stroke="${a}" stroke-width="3.4" stroke-linecap="round"/>`
        : `<path d="M15.5 13.5l5 5M20.5 13.5l-5 5" fill="none" stroke="${a}" stroke-width="2.4" stroke-linecap="round"/>`;
    const dash = kind === "missing" ? ` stroke-dasharray="2.6 2"` : "";
    // With a string pattern, replace changes only the first "/>", so the dashes go to the first
    // self-closing element of the tooth. The mark is appended afterwards and stays solid. For a
    // treated tooth dash is empty and the tooth comes back unchanged.
    return ICONS.tooth(c, a).replace("/>", `${dash}/>`) + mark;
  };
}

function backButton(): string {
  // The circle has radius 33 in a 74-unit picture, which leaves 4 units free on each side, enough
  // for its stroke.
  return doc(74, 74, circle(37, 37, 33, { fill: C.white, stroke: "#D9D9D9", "stroke-width": 1.5 }) + placeIcon(ICONS.back, 0, 0, 74, 74, C.g42, C.g42, 0.5));
}

/** Device button of the home and class list top rows; the lower half stays free for the "AUTO" text. */
function bleButton(on: boolean): string {
  // The state shows in several ways at once: the colour and width of the frame, the icon itself
  // and its colour, and the small dot at the top right. The icon's box ends at y = 40 (6 + 34).
  const tone = on ? C.blue : C.gray5;
  const body =
    rect(1, 1, 72, 72, 18, { fill: C.white, stroke: on ? C.blue : "#D4D4D4", "stroke-width": on ? 2 : 1.5 }) +
    placeIcon(on ? ICONS.bluetooth : ICONS.bluetoothOff, 17, 6, 40, 34, tone, C.red01, 1) +
    (on ? circle(57, 15, 4.5, { fill: "#2BD47D" }) : circle(57, 15, 4.5, { fill: C.c5 }));
  return doc(74, 74, body);
}

function switchPicture(on: boolean): string {
  // The knob centres 64 and 24 mirror each other about x = 44, the middle of the picture. With
  // radius 16 the knob keeps 7 units from the near end of the track (87 - 80 when on, 8 - 1 when
  // off) and 4 units above and below.
  const body = on
    ? rect(1, 4, 86, 40, 20, { fill: C.blue }) + circle(64, 24, 16, { fill: C.white })
    : rect(1, 4, 86, 40, 20, { fill: "#9A9B9E" }) + circle(24, 24, 16, { fill: C.white });
  return doc(88, 48, body);
}

/**
 * The flag sets both the bars and the arrow: ascending has bars that grow downwards and an arrow
 * pointing down. This is why the "sort_down" picture is the one drawn with true.
 */
function sortButton(ascending: boolean): string {
  const bars = [0, 1, 2].map((i) => {
    // From top to bottom the widths are 10, 17, 24 when ascending and 24, 17, 10 otherwise. The
    // longest bar ends at x = 40, left of the arrow, whose head starts at 45.
    const w = ascending ? 10 + i * 7 : 24 - i * 7;
    return rect(16, 22 + i * 11, w, 5, 2.5, { fill: C.g42 });
  });
  const arrow = ascending ? "M52 22v30M45 45l7 7 7-7" : "M52 52V22M45 29l7-7 7 7";
  return doc(70, 74, rect(1, 1, 68, 72, 16, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 }) + bars.join("") + pathEl(arrow, { fill: "none", stroke: C.blue, "stroke-width": 3.5, "stroke-linecap": "round", "stroke-linejoin": "round" }));
}

function chevron(w: number, h: number, color: string): string {
  // The point sits at half the width, so the shape is symmetric at any size: 15 x 9 gives (1.5,
  // 1.8), (7.5, 7.2), (13.5, 1.8). The insets are larger than half the 2.2 stroke, which keeps the
  // round line ends inside the picture.
  return doc(w, h, pathEl(`M1.5 1.8L${w / 2} ${h - 1.8}L${w - 1.5} 1.8`, { fill: "none", stroke: color, "stroke-width": 2.2, "stroke-linecap": "round", "stroke-linejoin": "round" }));
}

function profileCard(): string {
  let body = rect(0, 0, 728, 210, 24, { fill: C.g42 });
  // Draws nothing by itself; it repeats the card's size and corner radius, so a change to the
  // card's rectangle has to be made here too.
  body += `<clipPath id="pc"><rect width="728" height="210" rx="24"/></clipPath>`;
  // The circles reach past the card on purpose, the first one to x = 780 and y = -80, and the clip
  // cuts them along its rounded edge.
  body += group(circle(690, 10, 90, { fill: C.red, opacity: 0.25 }) + circle(610, 230, 70, { fill: C.yellow, opacity: 0.18 }) + circle(720, 190, 40, { fill: C.blue, opacity: 0.22 }), { "clip-path": "url(#pc)" });
  return doc(728, 210, body);
}

function userPicture(): string {
  // The shoulders run from (22, 78) up to (48, 56) and down to (74, 78); an arc of radius 40
  // closes them below, reaching about y = 88. That stays inside the ring, whose inner edge is at
  // 92.5.
  return doc(
    96,
    96,
    circle(48, 48, 46, { fill: "#F2F2F2", stroke: C.blue, "stroke-width": 3 }) +
      circle(48, 38, 15, { fill: C.gray5 }) +
      pathEl("M22 78c3-14 13-22 26-22s23 8 26 22a40 40 0 0 1-52 0z", { fill: C.gray5 }),
  );
}

/**
 * The Record type makes the compiler demand a word for each language of Lang, here and in the two
 * tables below, so a lookup by language needs no fallback.
 */
const DENTIST_WORD: Record<Lang, string> = { ko: "검사자", en: "Checker", ja: "検査者", mn: "Шалгагч", es: "Revisor", pl: "Badający" };
const MEASURE_WORD: Record<Lang, string> = { ko: "측정", en: "MEASURE", ja: "測定", mn: "Хэмжих", es: "MEDIR", pl: "POMIAR" };
const DATA_WORD: Record<Lang, string> = { ko: "데이터", en: "DATA", ja: "データ", mn: "Өгөгдөл", es: "DATOS", pl: "DANE" };

/** Checker box (206 x 40): a word tab on the left 62 units; the drop-down sits to its right. */
function dentistBox(lang: Lang): string {
  // The tab is a plain rectangle cut to the pill's shape by the clip, which rounds its left side
  // and keeps its right side straight at 62. The outline comes after the tab, without a fill,
  // because the tab would otherwise cover the inner half of its stroke.
  const body =
    `<clipPath id="db"><rect x="1" y="1" width="204" height="38" rx="19"/></clipPath>` +
    rect(1, 1, 204, 38, 19, { fill: C.white }) +
    group(rect(0, 0, 62, 40, 0, { fill: C.blueTint }), { "clip-path": "url(#db)" }) +
    line(62, 1, 62, 39, { stroke: "#BFE3F5", "stroke-width": 1 }) +
    rect(1, 1, 204, 38, 19, { fill: "none", stroke: "#BFE3F5", "stroke-width": 1.5 }) +
    fitText(32.5, 20, DENTIST_WORD[lang], 52, { size: 13, weight: 700, fill: C.blueDark, lang });
  return doc(206, 40, body);
}

/** Mode button (74 x 40): filled blue with a live dot in measure mode, white in data mode. */
function modeButton(lang: Lang, measure: boolean): string {
  // The mark is kept only if the word can be set at 13.5 or more in the room beside it, 50 units
  // in measure mode and 42 in data mode. A word that would come out at 13 there loses the mark and
  // is fitted again into 62 units.
  const word = measure ? MEASURE_WORD[lang] : DATA_WORD[lang];
  // long words drop the live dot (or the history mark) and take the whole pill
  const withMark = fitSize(word, measure ? 50 : 42, 14, 700, lang) >= 13.5;
  // Layout without a mark: 37 is the middle of the 74-unit picture. The layouts with a mark place
  // the word further right, at 41.5 past the dot or at 47 past the history icon, with the same
  // room that the test above used.
  const full = (fill: string): string => fitText(37, 20, word, 62, { size: 14, weight: 700, fill, lang });
  const body = measure
    ? rect(1, 1, 72, 38, 19, { fill: C.blueInk }) +
      (withMark ? circle(11.5, 20, 3.2, { fill: C.white }) + fitText(41.5, 20, word, 50, { size: 14, weight: 700, fill: C.white, lang }) : full(C.white))
    : rect(1, 1, 72, 38, 19, { fill: C.white, stroke: C.g64, "stroke-width": 1.5 }) +
      (withMark ? placeIcon(ICONS.history, 6, 11, 18, 18, C.g64, C.g64, 1) + fitText(47, 20, word, 42, { size: 14, weight: 700, fill: C.g42, lang }) : full(C.g42));
  return doc(74, 40, body);
}

/** Delete button (126 x 56): a bin with a cross badge, no words, so that one picture serves every language. */
function deleteButton(on: boolean): string {
  const frame = on ? rect(1, 1, 124, 54, 14, { fill: C.red }) : rect(1, 1, 124, 54, 14, { fill: C.white, stroke: C.red, "stroke-width": 1.8 });
  // The opposite of the frame's filling, so that the bin stands out in both states. The badge
  // swaps its two colours the same way: white with a red cross when on, red with a white cross
  // when off.
  const ink = on ? C.white : C.red;
  const badge =
    circle(76, 36, 9.5, { fill: on ? C.white : C.red }) +
    pathEl("M72.2 32.2l7.6 7.6M79.8 32.2l-7.6 7.6", { fill: "none", stroke: on ? C.red : C.white, "stroke-width": 2.4, "stroke-linecap": "round" });
  // The badge goes last because it overlaps the lower right corner of the bin, whose box runs from
  // (45, 10) to (81, 46).
  return doc(126, 56, frame + placeIcon(ICONS.trash, 45, 10, 36, 36, ink, ink) + badge);
}

/** Value box (126 x 56): the text field takes the left 70 units, the right 56 are the enter key. */
function editBox(): string {
  // The enter key is a 56-unit square starting at x = 70; the clip rounds only its outer corners.
  // The frame is drawn again over it as an outline, which keeps the border whole along the key.
  const body =
    `<clipPath id="eb"><rect x="1" y="1" width="124" height="54" rx="14"/></clipPath>` +
    rect(1, 1, 124, 54, 14, { fill: C.white }) +
    group(rect(70, 0, 56, 56, 0, { fill: C.blue }), { "clip-path": "url(#eb)" }) +
    rect(1, 1, 124, 54, 14, { fill: "none", stroke: C.blue, "stroke-width": 1.8 }) +
    placeIcon(ICONS.enter, 70, 0, 56, 56, C.white, C.white, 0.5);
  return doc(126, 56, body);
}

/** Memo field (268 x 209): ruled paper; the 68 x 68 corner at the bottom right carries a note mark. */
function notePad(): string {
  let body = rect(1, 1, 266, 207, 16, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 });
  // Gives five rules, at y = 46, 78, 110, 142 and 174; the next would be 206, past the limit.
  for (let y = 46; y < 200; y += 32) body += line(16, y, 252, y, { stroke: "#EFEFEF", "stroke-width": 1.2 });
  // The mark is centred at (234, 175), the middle of the 68 x 68 corner. It has to follow the
  // rules, since the last one passes behind it.
  body += circle(234, 175, 20, { fill: C.blueTint }) + placeIcon(ICONS.pencil, 222, 163, 24, 24, C.blueDark, C.blueDark);
  return doc(268, 209, body);
}

function keyword(on: boolean): string {
  // The chosen chip is filled and also ringed inside, so that it differs by more than its colour.
  const chosen = rect(1, 1, 126, 46, 23, { fill: C.blueInk }) + rect(4, 4, 120, 40, 20, { fill: "none", stroke: C.white, "stroke-width": 1.6 });
  // In the chosen chip the ring lies 3 units inside the edge and its radius is 3 less (20 against
  // 23), so the gap between them stays even round the ends.
  return doc(128, 48, on ? chosen : rect(1, 1, 126, 46, 23, { fill: C.white, stroke: "#CFCFCF", "stroke-width": 1.5 }));
}

function battery(level: number): string {
  // Both limits are inclusive: 20 is red, 40 is yellow, and 60 and above are green.
  const color = level <= 20 ? C.red01 : level <= 40 ? C.yellow : "#2BBF6A";
  // One bar for each 20 units, rounded: 20 gives 1 and 100 gives 5, while a level below 10 gives
  // none. The case holds five bars, the fifth ending at 29.5; from 110 on, a sixth would cross its
  // right wall.
  const bars = Math.round(level / 20);
  let body = rect(1.2, 2, 30, 14, 3.5, { fill: C.white, stroke: C.g42, "stroke-width": 2 }) + rect(32.3, 6, 3, 6, 1.2, { fill: C.g42 });
  for (let i = 0; i < bars; i++) body += rect(4 + i * 5.3, 5, 4.3, 8, 1.2, { fill: color });
  return doc(36, 18, body);
}

/**
 * The icon is white in both states, so the state shows in the disc's colour and the choice of
 * icon.
 */
function bleSmall(on: boolean): string {
  return doc(24, 24, circle(12, 12, 11.5, { fill: on ? C.blue : C.c5 }) + placeIcon(on ? ICONS.bluetooth : ICONS.bluetoothOff, 3, 3, 18, 18, C.white, C.white));
}

/**
 * A bare icon without a frame, given the whole picture as its box. Sizes need not be whole
 * numbers; 28.7 is passed on as it is.
 */
function iconPicture(w: number, h: number, draw: IconDraw, c: string = C.g42, a: string = C.blue): string {
  return doc(w, h, placeIcon(draw, 0, 0, w, h, c, a));
}

export function uiAssets(): Asset[] {
  // Unlike the word tables, this list is not checked for completeness: a language added to Lang
  // compiles without being listed here, but then gets no pictures of its own.
  const langs: Lang[] = ["en", "es", "ja", "ko", "mn", "pl"];
  const T = "assets/img/teeth/";
  // The background colour is only recorded in each entry; the drawing functions never receive it.
  // Korean words are drawn for the plain file names, and the checker box also has a "_ko" copy,
  // while the mode buttons leave Korean out of their suffixed files.
  return [
    png("assets/img/btn_back.png", 74, 74, C.f2, backButton),
    png("assets/img/btn_ble_on.png", 74, 74, C.ec, () => bleButton(true)),
    png("assets/img/btn_ble_off.png", 74, 74, C.ec, () => bleButton(false)),
    png("assets/img/btn_box.png", 424, 54, C.ec, () => doc(424, 54, rect(1, 1, 422, 52, 26, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 }))),
    png("assets/img/btn_box_border.png", 164, 101, C.white, () => doc(164, 101, rect(1.5, 1.5, 161, 98, 20, { fill: "#FFF1F1", stroke: C.red, "stroke-width": 3 }))),
    png("assets/img/btn_dentist_box.png", 374, 80, C.white, () => doc(374, 80, rect(1, 1, 372, 78, 16, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 }))),
    png("assets/img/img_dentist_check.png", 374, 80, C.white, () =>
      doc(374, 80, `<clipPath id="dc"><rect x="1" y="1" width="372" height="78" rx="16"/></clipPath>` + rect(1, 1, 372, 78, 16, { fill: C.blueTint }) + group(rect(0, 0, 8, 80, 0, { fill: C.blue }), { "clip-path": "url(#dc)" }) + rect(1, 1, 372, 78, 16, { fill: "none", stroke: C.blue, "stroke-width": 2.5 })),
    ),
    png("assets/img/btn_login_off.png", 400, 67, C.white, () => doc(400, 67, rect(0, 0, 400, 67, 33.5, { fill: C.blueInk }))),
    png("assets/img/btn_on.png", 88, 48, C.g42, () => switchPicture(true)),
    png("assets/img/btn_off.png", 88, 48, C.g42, () => switchPicture(false)),
    png("assets/img/btn_setting_profile.png", 728, 210, C.f2, profileCard),
    png("assets/img/btn_sort_down.png", 70, 74, C.ec, () => sortButton(true)),
    png("assets/img/btn_sort_up.png", 70, 74, C.ec, () => sortButton(false)),
    png("assets/img/btn_arrow.png", 15, 9, C.ec, () => chevron(15, 9, C.g42)),
    png("assets/img/img_pie.png", 2, 24, C.ec, () => doc(2, 24, rect(0, 0, 2, 24, 1, { fill: C.c5 }))),
    png("assets/img/bg_classlist_studentinfo.png", 728, 46, C.ec, () => doc(728, 46, rect(0, 0, 728, 46, 23, { fill: C.redInk }))),
    png("assets/img/bg_menubar.png", 800, 90, C.white, () =>
      doc(800, 90, `<linearGradient id="sh" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.10"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>` + rect(0, 0, 800, 90, 0, { fill: C.white }) + rect(0, 0, 800, 6, 0, { fill: "url(#sh)" }) + line(0, 0.5, 800, 0.5, { stroke: "#E2E2E2", "stroke-width": 1 })),
    ),
    png("assets/img/img_setting_box_728_70.png", 728, 70, C.f2, () => doc(728, 70, rect(1, 1, 726, 68, 16, { fill: C.white, stroke: "#E3E3E3", "stroke-width": 1.2 }))),
    png("assets/img/img_setting_line.png", 651, 2, C.g42, () => doc(651, 2, rect(0, 0, 651, 2, 1, { fill: C.white, opacity: 0.3 }))),
    png("assets/img/img_user.png", 96, 96, C.g42, userPicture),
    png("assets/icon/btn_search_icon.png", 29, 24, C.white, () => iconPicture(29, 24, ICONS.magnifier, C.g64)),
    png("assets/icon/icon_mail.png", 22, 23, C.white, () => iconPicture(22, 23, ICONS.mail, C.g64)),
    png("assets/icon/icon_password.png", 22, 24, C.white, () => iconPicture(22, 24, ICONS.lock, C.g64, C.g64)),
    png("assets/icon/icon_dentist.png", 32, 36, C.f2, () => iconPicture(32, 36, ICONS.checker)),
    png("assets/icon/icon_calibration.png", 36, 36, C.f2, () => iconPicture(36, 36, ICONS.gauge)),
    png("assets/icon/icon_guide.png", 28.7, 36, C.f2, () => iconPicture(28.7, 36, ICONS.guide)),
    png("assets/icon/icon_search.png", 36, 36, C.f2, () => iconPicture(36, 36, ICONS.search)),
    png("assets/icon/icon_language.png", 26.3, 36, C.f2, () => iconPicture(26.3, 36, ICONS.globe)),
    png("assets/icon/icon_logout.png", 31.5, 36, C.f2, () => iconPicture(31.5, 36, ICONS.logout, C.red, C.red)),
    png("assets/icon/icon_my_device.png", 29, 36, C.white, () => iconPicture(29, 36, ICONS.device)),
    png("assets/icon/icon_version.png", 28.7, 36, C.white, () => iconPicture(28.7, 36, ICONS.info)),
    png(`${T}btn_measure_treatmenttooth_on.png`, 56, 56, C.white, () => toolButton(56, statusToothIcon("treated"), true, C.blue)),
    png(`${T}btn_measure_treatmenttooth_off.png`, 56, 56, C.white, () => toolButton(56, statusToothIcon("treated"), false, C.blue)),
    png(`${T}btn_measure_missing_tooth_on.png`, 56, 56, C.white, () => toolButton(56, statusToothIcon("missing"), true, C.g64)),
    png(`${T}btn_measure_missing_tooth_off.png`, 56, 56, C.white, () => toolButton(56, statusToothIcon("missing"), false, C.g64)),
    png(`${T}btn_measure_info_on.png`, 56, 56, C.white, () => toolButton(56, ICONS.info, true, C.blue)),
    png(`${T}btn_measure_info_off.png`, 56, 56, C.white, () => toolButton(56, ICONS.info, false, C.blue)),
    png(`${T}btn_measure_calibration_off.png`, 56, 56, C.white, () => toolButton(56, ICONS.gauge, false, C.blue)),
    png(`${T}btn_measure_data_on.png`, 56, 56, C.white, () => toolButton(56, ICONS.history, true, C.blue)),
    png(`${T}btn_measure_data_off.png`, 56, 56, C.white, () => toolButton(56, ICONS.history, false, C.blue)),
    png(`${T}btn_delete_on.png`, 126, 56, C.white, () => deleteButton(true)),
    png(`${T}btn_delete_off.png`, 126, 56, C.white, () => deleteButton(false)),
    png(`${T}btn_measure_edit.png`, 126, 56, C.white, editBox),
    png(`${T}btn_finish.png`, 194, 57, "#F8F8F8", () => doc(194, 57, rect(0, 0, 194, 57, 16, { fill: C.blueInk }))),
    png(`${T}btn_screenshot_off.png`, 57, 57, "#F8F8F8", () => toolButton(57, ICONS.share, false, C.blue)),
    png(`${T}btn_measure_note.png`, 268, 209, "#F8F8F8", notePad),
    png(`${T}btn_keyword_on.png`, 128, 48, "#F8F8F8", () => keyword(true)),
    png(`${T}btn_keyword_off.png`, 128, 48, "#F8F8F8", () => keyword(false)),
    png(`${T}icon_arrow.png`, 15, 9.2, C.white, () => chevron(15, 9.2, C.g42)),
    png(`${T}icon_measure_bluetooth_on.png`, 24, 24, C.f2, () => bleSmall(true)),
    png(`${T}icon_measure_bluetooth_off.png`, 24, 24, C.f2, () => bleSmall(false)),
    ...[20, 40, 60, 80, 100].map((l) => png(`${T}icon_measure_mini_battery_${l}.png`, 36, 18, C.f2, () => battery(l))),
    png(`${T}btn_measure_dentist.png`, 206, 40, C.white, () => dentistBox("ko")),
    png(`${T}btn_mode_measure.png`, 74, 40, C.white, () => modeButton("ko", true)),
    png(`${T}btn_mode_data.png`, 74, 40, C.white, () => modeButton("ko", false)),
    ...langs.map((l) => png(`${T}btn_measure_dentist_${l}.png`, 206, 40, C.white, () => dentistBox(l))),
    // Korean uses the plain btn_mode_measure / btn_mode_data pictures
    ...langs
      .filter((l) => l !== "ko")
      .flatMap((l) => [
        png(`${T}btn_mode_measure_${l}.png`, 74, 40, C.white, () => modeButton(l, true)),
        png(`${T}btn_mode_data_${l}.png`, 74, 40, C.white, () => modeButton(l, false)),
      ]),
  ];
}
