/*
 * Draws the main screen as a column: the controller's current page fills the space above, and the
 * bottom navigation keeps its own height below. Registration runs when the module loads, so
 * importing it is enough to pair HomeMain with its view.
 */
import type { ReactElement } from "react";
import { HomeMain } from "./home_main";
import { MyApp } from "./my_app";
import { ControllerView } from "./ui/navigator_host";
import { useController } from "./ui/use_controller";
import { registerView } from "./ui/view_registry";
import { argb, Palette } from "./ui/colors";

function HomeMainView({ controller }: { controller: HomeMain }): ReactElement {
  useController(controller);
  // Read anew at each render. The view below is keyed by the selected tab index, so changing tabs
  // mounts a fresh one.
  const page = controller.currentPage;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: argb(Palette.color_white) }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          overflow: "hidden",
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <div style={{ position: "relative", width: "100%", height: "100%" }}>
          <ControllerView key={MyApp.selectedTabIndex} controller={page} />
        </div>
      </div>
      <div style={{ flex: "none", background: argb(Palette.color_white), paddingBottom: "env(safe-area-inset-bottom)" }}>
        {MyApp.getBottomNavigation(controller.onTap)}
      </div>
    </div>
  );
}

registerView(HomeMain, HomeMainView);
