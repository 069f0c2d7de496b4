// Stand-in for the app root in unit tests of the measurement screen: keeps the tests free of the
// device link, navigation and session modules.
import { vi } from "vitest";
import type { MeasureResult } from "../../../device/measure_result";
import { getTextStyle } from "../../../ui/text_style";

export class MyApp {
  static WR = 1;
  static appWidth = 800;
  static appHeight = 1280;
  static languageCode = "en";
  static isGuideView = true;
  static isLoading = false;
  static today = "2024-05-17";
  static getToday = vi.fn((): string => MyApp.today);
  static measureStart = vi.fn();
  static measureStop = vi.fn();
  static showConnectDialogDirect = vi.fn((_receiver: MeasureResult): Promise<void> => Promise.resolve());
  static checkers: Record<string, string> = {};
  static getCheckerName = vi.fn((id: string): string => MyApp.checkers[id] ?? "");
  static getTextStyle = getTextStyle;
}
