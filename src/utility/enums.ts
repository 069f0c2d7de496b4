/** The five font weights; each maps to a font family of its own. */
export enum STFontStyle {
  bold = "bold",
  semibold = "semibold",
  regular = "regular",
  light = "light",
  medium = "medium",
}
