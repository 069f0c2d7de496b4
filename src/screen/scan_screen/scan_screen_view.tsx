import { useId, type ReactElement } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { du } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { ScanScreen } from "./scan_screen";
import { argb, Palette } from "../../ui/colors";

function ScanScreenView({ controller }: { controller: ScanScreen }): ReactElement {
  useController(controller);
  const titleId = useId();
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
          Connecting...
        </p>
      </div>
    </DialogFrame>
  );
}

registerView(ScanScreen, ScanScreenView);
