import { Palette } from "./colors";

/** The app's seed colour (deep purple); also the selected item of the bottom bar. */
export const THEME_SEED = Palette.theme_seed;
