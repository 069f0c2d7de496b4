/*
 * Draws the scan dialog: the device picture, the connecting text, a searching note and a cancel
 * button. What it shows follows the controller's deviceOpacity and isScanning, which the
 * controller changes before calling redraw(). Cancel goes back to the controller, which closes the
 * dialog. Loading the module registers the view for ScanScreen.
 */
import { useId, type ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { du, MIN_HIT_PX } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { ScanScreen } from "./scan_screen";
import { argb, Palette } from "../../ui/colors";

function ScanScreenView({ controller }: { controller: ScanScreen }): ReactElement {
  // Without this link to redraw(), a find would set the opacity to 0 but the picture would stay.
  useController(controller);
  // Joins the dialog to the connecting text, which serves as its accessible name as well as a live
  // status.
  const titleId = useId();
  // The 1 s opacity transition matches the controller's 1 s wait after a find, so the picture has
  // just faded out when the dialog closes. The searching note is hidden with `visibility` rather
  // than removed, so it keeps its width and the cancel button does not jump when a scan starts or
  // ends. Its aria-hidden becomes undefined during a scan, which leaves the attribute out, and
  // true otherwise.
  return (
    <DialogFrame controller={controller} labelledBy={titleId} panelStyle={{ background: argb(Palette.color_white) }}>
      <div
        data-scanning={controller.isScanning}
        style={{ position: "relative", width: du(414), height: du(571), maxWidth: "100%", overflow: "hidden" }}
      >
        <img
          src="assets/img/img_device_1.png"
          alt=""
          aria-hidden="true"
          data-testid="scan-device-picture"
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            transform: "translateX(-50%)",
            width: du(158),
            height: du(492),
            objectFit: "contain",
            opacity: controller.deviceOpacity,
            transition: "opacity 1s",
          }}
        />
        <p
          id={titleId}
          role="status"
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(30)),
            position: "absolute",
            left: 0,
            right: 0,
            bottom: du(60),
            margin: 0,
            textAlign: "center",
            fontWeight: "normal",
          }}
        >
          {tr("txt_connecting")}
        </p>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: du(16), padding: `0 ${du(16)}px ${du(8)}px` }}>
        {/* While the scan runs the dialog says so, with a turning ring. */}
        <span
          data-testid="scan-searching"
          aria-hidden={!controller.isScanning || undefined}
          style={{
            ...MyApp.getTextStyle(CST.color_646464, STFontStyle.regular, du(18)),
            display: "inline-flex",
            alignItems: "center",
            gap: du(10),
            visibility: controller.isScanning ? "visible" : "hidden",
          }}
        >
          <span className="scan-spinner app-spinner" aria-hidden="true" />
          {tr("txt_scan_searching")}
        </span>
        <button type="button" className="app-text-button" data-testid="scan-cancel" onClick={() => controller.cancel()} style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)), minHeight: MIN_HIT_PX, padding: `0 ${du(16)}px` }}>
          {tr("btn_back_no")}
        </button>
      </div>
    </DialogFrame>
  );
}

// The pairing is by controller class and happens at import, so this module must be loaded before a
// ScanScreen is shown.
registerView(ScanScreen, ScanScreenView);
