import type { ReactNode } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import { argb, Palette } from "../../ui/colors";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";

/** Height of the compact band, in design units: one line, for a screen that needs the room below. */
export const COMPACT_BAND = 72;

/** The dark header band of the home and class list screens, its picture in the lower right. */
export function TopBand({ children, compact = false }: { children: ReactNode; compact?: boolean }) {
  const height = compact ? COMPACT_BAND : 237;
  return (
    <header
      data-compact={compact || undefined}
      style={{
        position: "relative",
        minHeight: du(height),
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
        style={{ position: "absolute", right: 0, bottom: 0, height: du(height), maxWidth: "60%", objectFit: "contain", objectPosition: "right bottom" }}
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
  const auto = MyApp.isAutoConnect ? tr("txt_auto_connect") : "";
  return (
    <button
      type="button"
      // The name starts with the word the button shows, so that a spoken command finds it.
      aria-label={auto === "" ? tr("setting_list_11") : `${auto} ${tr("setting_list_11")}`}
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
        ...MyApp.getTextStyle(Palette.color_red_ink, weight, du(14)),
        whiteSpace: "pre-line",
        textAlign: "center",
        lineHeight: 1.2,
      }}
    >
      {auto === "" ? "" : `\n${auto}`}
    </button>
  );
}
