import { STFontStyle } from "../utility/enums";
import { argb, TRANSPARENT } from "./colors";
import { MIN_TEXT_PX } from "./fit_rules";

/** A text style: the five properties of the style operation plus the family chosen by the weight. */
export interface TextStyle {
  color: string;
  fontFamily: string;
  fontSize: number;
  backgroundColor: string;
  textDecoration: TextDecoration;
  textDecorationColor: string;
}

export type TextDecoration = "none" | "underline" | "line-through" | "overline";

export interface TextStyleOptions {
  bgColor?: number;
  decoration?: TextDecoration;
  decorationColor?: number;
}

const FAMILY: Record<STFontStyle, string> = {
  [STFontStyle.bold]: "pretendard_bold",
  [STFontStyle.semibold]: "pretendard_semibold",
  [STFontStyle.regular]: "pretendard_regular",
  [STFontStyle.light]: "pretendard_light",
  [STFontStyle.medium]: "pretendard_medium",
};

/** `size` is the final size in pixels: callers pass `du(designSize)`; no text is drawn below the readable floor. */
export function getTextStyle(color: number, style: STFontStyle, size: number, options: TextStyleOptions = {}): TextStyle {
  return {
    color: argb(color),
    fontFamily: FAMILY[style],
    fontSize: Math.max(MIN_TEXT_PX, size),
    backgroundColor: argb(options.bgColor ?? TRANSPARENT),
    textDecoration: options.decoration ?? "none",
    textDecorationColor: argb(options.decorationColor ?? TRANSPARENT),
  };
}
