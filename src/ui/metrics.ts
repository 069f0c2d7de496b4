/**
 * The layout metrics of the screen: the app's width (capped at the design width of 800) and
 * height in logical pixels, and WR = appWidth / 800. The splash screen computes them on every
 * layout; `MyApp.WR`, `MyApp.appWidth` and `MyApp.appHeight` read and write these.
 */
export const metrics = { WR: 1, appWidth: 800, appHeight: 1280 };
