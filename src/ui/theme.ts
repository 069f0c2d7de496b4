/** The app's seed colour (deep purple); also the selected item of the bottom bar. */
export const THEME_SEED = 0xff673ab7;
