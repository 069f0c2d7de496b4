import { memo, useSyncExternalStore, type CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb } from "../../ui/colors";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { label } from "./labels";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";

/** Subscribes to the readings only: the rest of the screen does not draw again for a reading. */
function useLevels(controller: MeasureScreen): number {
  return useSyncExternalStore(controller.levelSignal.subscribe, controller.levelSignal.getVersion);
}

const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, background: "none", cursor: "pointer" };

/** Warning picture, shown while a level of 21 or more arrived; a tap resets the levels. */
export const DrawToothImage = memo(function DrawToothImage({ controller }: { controller: MeasureScreen }) {
  useLevels(controller);
  countRender("warning");
  if (!controller.isOverLevel) return null;
  return (
    <button
      type="button"
      aria-label={label("warning")}
      onClick={() => controller.onWarningTap()}
      style={{ ...plainButton, position: "absolute", left: du(182), top: du(289.4), width: du(116.1), height: du(158.7) }}
    >
      <img src="assets/img/teeth/img_teeth_level.png" alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
});

/** Centre box: highest / current level, link and battery icons. */
export const DrawToothLevel = memo(function DrawToothLevel({ controller }: { controller: MeasureScreen }) {
  useLevels(controller);
  countRender("centre");
  return (
    <button
      type="button"
      aria-label={label("levelBox")}
      data-testid="level-box"
      onClick={() => controller.onLevelBoxTap()}
      style={{
        ...plainButton,
        position: "absolute",
        left: du(182),
        top: du(484.6),
        width: du(116.1),
        height: du(158.7),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(8),
      }}
    >
      <span style={{ display: "flex", alignItems: "baseline", whiteSpace: "nowrap" }}>
        <span data-testid="max-level" style={CST.style_bold_21}>{controller.maxLevel}</span>
        <span style={CST.style_bold_21}>/</span>
        <span data-testid="current-level" style={CST.style_regular_16}>{controller.currentLevel}</span>
      </span>
      <span
        style={{
          width: du(90),
          height: du(34),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: du(10),
          background: "url(assets/img/teeth/img_status.png) center / 100% 100% no-repeat",
        }}
      >
        <img src={controller.bleIconImage} alt="" data-testid="ble-icon" style={{ width: du(22), height: du(22) }} />
        <img src={controller.batteryIconImage} alt="" data-testid="battery-icon" style={{ width: du(30), height: du(16) }} />
      </span>
    </button>
  );
});

/** Live level panel over the right side while the last level was 1 or more. */
export const LiveLevelPanel = memo(function LiveLevelPanel({ controller }: { controller: MeasureScreen }) {
  useLevels(controller);
  countRender("live");
  if (!controller.isLevelVisible) return null;
  const labelStyle = MyApp.getTextStyle(CST.color_white, STFontStyle.bold, du(40));
  const big = (size: number, color: number): CSSProperties => ({
    ...MyApp.getTextStyle(color, STFontStyle.bold, du(size)),
    lineHeight: 1.05,
  });
  return (
    <div
      role="status"
      data-testid="live-level"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: du(320),
        height: "100%",
        backgroundColor: argb(CST.color_level_bg),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(8),
        zIndex: 3,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <img src={controller.getTeethLevelImagePath()} alt="" style={{ width: du(120), height: du(120) }} />
      <span style={labelStyle}>{tr("measure_stitle_030")}</span>
      <span data-testid="live-max" style={big(140, controller.getTeethMaxLevelColor())}>{controller.maxLevel}</span>
      <span style={labelStyle}>{tr("measure_stitle_031")}</span>
      <span data-testid="live-current" style={big(100, controller.getTeethLevelColor())}>{controller.currentLevel}</span>
    </div>
  );
});
