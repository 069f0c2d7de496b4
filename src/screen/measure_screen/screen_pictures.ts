// The pictures of the measurement screen's controls that change with its state.

const IMG = "assets/img/teeth/";
export const BLE_ICON_ON = `${IMG}icon_measure_bluetooth_on.png`;
export const BLE_ICON_OFF = `${IMG}icon_measure_bluetooth_off.png`;
export const DELETE_ON = `${IMG}btn_delete_on.png`;
export const DELETE_OFF = `${IMG}btn_delete_off.png`;
export const BATTERY_FULL = `${IMG}icon_measure_mini_battery_100.png`;
export const MODE_BUTTON_FIRST = `${IMG}btn_mode_measure.png`;
export const CHECKER_BOX_FIRST = `${IMG}btn_measure_dentist.png`;

/** Languages whose mode button and checker box pictures carry the language code in their names. */
const CODED_LANGUAGES = new Set(["en", "ja", "mn", "es", "pl"]);

/** Battery icon by battery level. */
export function batteryIcon(level: number): string {
  const step = level <= 20 ? 20 : level <= 40 ? 40 : level <= 60 ? 60 : level <= 80 ? 80 : 100;
  return `${IMG}icon_measure_mini_battery_${step}.png`;
}

/** The mode button's and the checker box's pictures for a language; undefined for a language without its own (they stay as they are). */
export function languagePictures(code: string, measuring: boolean): { modeButton: string; checkerBox: string } | undefined {
  if (code === "ko") return { modeButton: measuring ? `${IMG}btn_mode_measure.png` : `${IMG}btn_mode_data.png`, checkerBox: `${IMG}btn_measure_dentist_ko.png` };
  if (!CODED_LANGUAGES.has(code)) return undefined;
  return { modeButton: `${IMG}${measuring ? "btn_mode_measure_" : "btn_mode_data_"}${code}.png`, checkerBox: `${IMG}btn_measure_dentist_${code}.png` };
}
