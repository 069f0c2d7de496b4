// The main shell and every screen it opens, with their views, and the device link; fetched on
// demand after the first screen. A view module registers its controller's view when it loads: add
// one line per view module.
import "./home_main_view";
import "./screen/home_screen/home_screen_view";
import "./screen/classlist_screen/classlist_screen_view";
import "./screen/measure_screen/measure_screen_view";
import "./screen/scan_screen/scan_screen_view";
import "./screen/calibration_new_screen/calibration_new_screen_view";
import "./screen/measureguide_screen/measureguide_screen_view";
import "./screen/setting_screen/setting_screen_view";
import "./screen/class_results/class_summary_screen_view";
import "./screen/shared/results/report_dialog_view";
import { CalibrationNewScreen } from "./screen/calibration_new_screen/calibration_new_screen";
import { appClassSummary } from "./screen/class_results/class_summary_wiring";
import { ClassListScreen } from "./screen/classlist_screen/classlist_screen";
import { MeasureScreen } from "./screen/measure_screen/measure_screen";
import { MeasureGuideScreen } from "./screen/measureguide_screen/measureguide_screen";
import { registerScreenMakers } from "./screen/shared/screens";
import { getBottomNavigation } from "./ui/bottom_navigation";
import { loadingContainer, loadingContainerBg } from "./ui/loading_overlay";
import { registerCommonViews } from "./ui/view_registry";

registerCommonViews({ bottomNavigation: getBottomNavigation, loadingContainer, loadingContainerBg });
registerScreenMakers({
  classList: (school) => new ClassListScreen(school),
  measure: (student, opening) => new MeasureScreen(student, opening),
  calibration: () => new CalibrationNewScreen(),
  measureGuide: () => new MeasureGuideScreen(),
  classSummary: appClassSummary,
});

export { HomeMain } from "./home_main";
export { ScanScreen } from "./screen/scan_screen/scan_screen";
export { createDeviceLink } from "./device/central";
