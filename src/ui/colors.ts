/**
 * The app's colours, 32-bit ARGB (0xAARRGGBB). The fields named after a value or role of the
 * device screens are also `CST`'s colour fields; the rest are the shell's own (fields, overlays,
 * progress indicators, shadows). Views take every colour from here or from `CST`.
 */
export const Palette = {
  color_black: 0xff000000,
  color_white: 0xffffffff,
  color_level_white: 0xffffffff,
  color_level_yellow: 0xfff6be24,
  color_level_red: 0xfff66c6c,
  color_level_bg: 0x99000000,
  color_f6be24: 0xfff6be24,
  color_f66c6c: 0xfff66c6c,
  color_gray5: 0xff8b8c8f,
  color_gray11: 0xfff3f3f3,
  color_red_01: 0xffff5b5b,
  color_main_blue_01: 0xff00b2ff,
  color_c5c5c5: 0xffc5c5c5,
  color_646464: 0xff646464,
  color_424242: 0xff424242,
  color_ececec: 0xffececec,
  color_334e4e4e: 0x334e4e4e,
  color_707070: 0xff707070,
  color_f2f2f2: 0xfff2f2f2,
  color_4e4e4e: 0xff4e4e4e,

  /** The seed of the colour scheme (deep purple); also the selected item of the bottom bar. */
  theme_seed: 0xff673ab7,
  /** Hints, idle field lines, progress tracks on dark ground. */
  hint_grey: 0xff9e9e9e,
  /** Progress track on white ground. */
  track_grey: 0xffe0e0e0,
  /** The focused field's line. */
  focus_blue: 0xff2196f3,
  /** The login screen's background. */
  login_bg: 0xffeef1f4,
  /** The far end of the splash screen's gradient. */
  splash_shade: 0xffdfdfdf,
  /** Student cards: girls and boys. */
  girl_pink: 0xffff6f9c,
  boy_blue: 0xff2f7cf6,
  /** Dims the screen while something loads. */
  scrim: 0x73000000,
  /** Behind the home screen's checker line. */
  checker_bg: 0x66000000,
  /** The guide's sky band. */
  color_eaf7fe: 0xffeaf7fe,
  /** Texts on light ground (outbox notices, results). */
  color_212121: 0xff212121,
  color_222222: 0xff222222,
  color_333333: 0xff333333,
  color_555555: 0xff555555,
  /** Lines and quiet grounds of the results views. */
  color_bbbbbb: 0xffbbbbbb,
  color_dddddd: 0xffdddddd,
  color_eeeeee: 0xffeeeeee,
  color_f1f1f1: 0xfff1f1f1,
  color_fafafa: 0xfffafafa,
  /** Bars of the class summary: white level class, diagnosis flags. */
  color_d9d9d9: 0xffd9d9d9,
  color_7e8fb8: 0xff7e8fb8,
  /** The results' done mark: its white tick reads at 5.3:1. */
  color_1e7b45: 0xff1e7b45,
  /** A refused write's text on the dark outbox bar. */
  color_ffd0d0: 0xffffd0d0,

  // Inks for words: the brand hues darkened until a text reads at 4.5:1 on white and on the light
  // greys of the pages, and white reads as well on them as a fill.
  /** The brand cyan for texts, and for fills that carry white words. */
  color_main_blue_ink: 0xff0072a3,
  /** The red of warnings and of "Log out" as a text. */
  color_red_ink: 0xffc62828,
  /** Girls' and boys' texts on the student cards. */
  girl_pink_ink: 0xffc2185b,
  boy_blue_ink: 0xff1a5fd0,
  /** Placeholders of the text fields. */
  hint_ink: 0xff616161,
} as const;

/** `color` with the opacity `alpha` (0 to 1) in place of its own. */
export function withAlpha(color: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** A 32-bit ARGB colour value (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, "0");
}

export const TRANSPARENT = 0x00000000;
