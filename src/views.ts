// Every view module, imported once so that each registers its controller's view.
// Add one line per view module.
import "./screen/login_screen/login_screen_view";
import "./screen/home_screen/home_screen_view";
import "./screen/classlist_screen/classlist_screen_view";
