// Every view module, imported once so that each registers its controller's view.
// Add one line per view module.
import "./screen/login_screen/login_screen_view";
import "./screen/home_screen/home_screen_view";
import "./screen/classlist_screen/classlist_screen_view";
import "./splash_main_view";
import "./home_main_view";
import "./ui/alert_dialog_view";
import "./screen/measure_screen/measure_screen_view";
import "./screen/scan_screen/scan_screen_view";
import "./device/simulated_panel_view";
import "./screen/calibration_new_screen/calibration_new_screen_view";
import "./screen/measureguide_screen/measureguide_screen_view";
import "./screen/setting_screen/setting_screen_view";
