/*
 * Draws the two dialogs of the settings page: the update offer and the version history. Texts and
 * results belong to the controllers; the views pass button taps back to them. The history moves
 * from a spinner to either an error text or a framed page as its web controller's load state
 * changes. Loading the module registers both views.
 */
import { useId, useRef, useEffect, type ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { du } from "../../ui/units";
import { SettingUpdateDialog, VersionHistoryDialog } from "./setting_dialogs";
import { guardFrameNavigation } from "./version_web_view";
import { argb, Palette } from "../../ui/colors";

/**
 * Plain pixels, not du(), so the buttons do not shrink with the design scale on a small screen.
 */
const textButton = { minWidth: 64, minHeight: 44, padding: "0 12px" };

function SettingUpdateDialogView({ controller }: { controller: SettingUpdateDialog }): ReactElement {
  useController(controller);
  const titleId = useId();
  const contentId = useId();
  const buttonText = MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(18));
  // `pre-line` on the content keeps line breaks that a translated text contains; plain HTML would
  // fold them into spaces.
  return (
    <DialogFrame controller={controller} labelledBy={titleId} describedBy={contentId} panelStyle={{ minWidth: 280 }}>
      <h2
        id={titleId}
        style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(28)), margin: 0, padding: `${du(24)}px ${du(24)}px ${du(16)}px`, textAlign: "center", fontWeight: "normal" }}
      >
        {controller.title}
      </h2>
      <div id={contentId} style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(18)), padding: `0 ${du(24)}px`, textAlign: "center", whiteSpace: "pre-line" }}>
        {controller.content}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: du(8), padding: du(24) }}>
        <button type="button" className="app-text-button" style={{ ...buttonText, ...textButton }} onClick={() => controller.press("close")}>
          {controller.closeLabel}
        </button>
        <button type="button" className="app-text-button" style={{ ...buttonText, ...textButton }} onClick={() => controller.press("update")}>
          {controller.updateLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Size of the history's content area: (appWidth - 200) x (appHeight - 200) design units, but never
 * so small on a phone that the page cannot be read.
 */
export function historyContentSize(): { width: number; height: number } {
  // The second term is a floor in real pixels, itself capped to leave 80 px beside the content. At
  // appWidth 320 it is min(280, 240) = 240; from 360 up it is 280, and the scaled width takes over
  // once it is larger.
  const width = Math.max(du(MyApp.appWidth - 200), Math.min(280, MyApp.appWidth - 80));
  // Same rule for the height, with 200 px kept free for the rest of the dialog: at appHeight 500
  // the floor is 300, from 560 up it is 360.
  const height = Math.max(du(MyApp.appHeight - 200), Math.min(360, MyApp.appHeight - 200));
  return { width, height };
}

/**
 * Shows the history page in an iframe and keeps a navigation guard on whatever document it
 * currently holds.
 */
function VersionFrame({ controller }: { controller: VersionHistoryDialog }): ReactElement {
  const ref = useRef<HTMLIFrameElement>(null);
  // Holds the function that takes the current guard off. It starts as a no-op so the first load
  // can call it without a check, and as a ref it can change without a new render.
  const removeGuard = useRef<() => void>(() => {});
  // Reads the ref at unmount, not at mount, so the guard of the latest load is the one removed.
  useEffect(() => () => removeGuard.current(), []);
  return (
    <iframe
      ref={ref}
      src={controller.web.url}
      title={tr("setting_list_6")}
      onLoad={() => {
        // A load event also fires after a navigation inside the frame. The old guard comes off
        // before a new one goes on, so guards do not pile up.
        removeGuard.current();
        if (ref.current) removeGuard.current = guardFrameNavigation(ref.current);
      }}
      style={{ width: "100%", height: "100%", border: "none", display: "block" }}
    />
  );
}

/**
 * Picks the content by load state. The frame is created after the loading state has ended, and it
 * fetches the page again from its url instead of using the loaded text.
 */
function HistoryContent({ controller }: { controller: VersionHistoryDialog }): ReactElement {
  // A getter on the controller, read afresh at render; open() requests a redraw when a load still
  // under way has finished.
  const load = controller.load;
  if (load.state === "loading") {
    return (
      <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <svg role="progressbar" aria-label={tr("setting_list_6")} className="app-spinner" width={36} height={36} viewBox="0 0 36 36">
          <circle cx={18} cy={18} r={16} fill="none" stroke={argb(Palette.track_grey)} strokeWidth={4} />
          <circle cx={18} cy={18} r={16} fill="none" stroke={argb(Palette.theme_seed)} strokeWidth={4} strokeLinecap="round" strokeDasharray="28 101" />
        </svg>
      </div>
    );
  }
  // role="alert" lets a screen reader announce the failure, which replaces the spinner without any
  // user action.
  if (load.state === "error") {
    return <p role="alert" style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(18)), margin: du(16) }}>{load.message}</p>;
  }
  return <VersionFrame controller={controller} />;
}

/**
 * The title is not shown: the hidden span exists to name the dialog, which aria-labelledby can do
 * with a hidden element.
 */
function VersionHistoryDialogView({ controller }: { controller: VersionHistoryDialog }): ReactElement {
  useController(controller);
  const titleId = useId();
  // Worked out at render, so the content area follows the app size as of the latest redraw.
  const size = historyContentSize();
  return (
    <DialogFrame controller={controller} labelledBy={titleId} panelStyle={{ background: argb(Palette.color_white) }}>
      <span id={titleId} hidden>
        {tr("setting_list_6")}
      </span>
      <div style={{ width: size.width, height: size.height, overflow: "hidden" }}>
        <HistoryContent controller={controller} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", padding: du(12) }}>
        <button
          type="button"
          className="app-text-button"
          style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(16)), ...textButton }}
          onClick={() => controller.confirm()}
        >
          {tr("btn_setting_versionhistory_confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

// Both registrations run at import; the dialogs need them before they are first shown.
registerView(SettingUpdateDialog, SettingUpdateDialogView);
registerView(VersionHistoryDialog, VersionHistoryDialogView);
