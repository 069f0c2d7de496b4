/** The five font weights; each maps to a font family of its own. */
export enum STFontStyle {
  bold = "bold",
  semibold = "semibold",
  regular = "regular",
  light = "light",
  medium = "medium",
}

/** Text form of a weight: "STFontStyle.bold" and so on. */
export function stFontStyleName(style: STFontStyle): string {
  return `STFontStyle.${style}`;
}
