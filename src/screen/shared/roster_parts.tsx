import type { ReactNode } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import { argb } from "../../ui/colors";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";

/** The dark header band of the home and class list screens, its picture in the lower right. */
export function TopBand({ children }: { children: ReactNode }) {
  return (
    <header
      style={{
        position: "relative",
        minHeight: du(237),
        flexShrink: 0,
        background: argb(CST.color_424242),
        borderBottomLeftRadius: du(36),
        borderBottomRightRadius: du(36),
        overflow: "hidden",
      }}
    >
      <img
        src="assets/img/img_home_main.png"
        alt=""
        style={{ position: "absolute", right: 0, bottom: 0, height: du(237), maxWidth: "60%", objectFit: "contain", objectPosition: "right bottom" }}
      />
      {children}
    </header>
  );
}

interface DeviceButtonProps {
  image: string;
  onTap: () => void;
  /** Weight of the "AUTO" text. */
  weight: STFontStyle;
}

/** The device button: the link's picture, "AUTO" under it while automatic connection is on. */
export function DeviceButton({ image, onTap, weight }: DeviceButtonProps) {
  return (
    <button
      type="button"
      aria-label={tr("setting_list_11")}
      data-testid="device-button"
      onClick={onTap}
      style={{
        position: "absolute",
        left: du(38),
        top: du(13),
        width: du(74),
        height: du(74),
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: `url(${image}) center / contain no-repeat`,
        ...MyApp.getTextStyle(CST.color_f66c6c, weight, du(14)),
        whiteSpace: "pre-line",
        textAlign: "center",
        lineHeight: 1.2,
      }}
    >
      {MyApp.isAutoConnect ? "\nAUTO" : ""}
    </button>
  );
}
