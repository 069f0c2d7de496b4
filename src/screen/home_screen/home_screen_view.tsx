/*
 * Draws the home screen and its checker dialog, and registers both views for their controllers.
 * The views hold no state of their own: they read the controllers' fields and the shared MyApp and
 * CST values, and send taps and typing back to controller methods, which change the fields and
 * redraw. HomeScreenView puts together the header band, the search row, the school cards and the
 * offline notice, and picks its scrolling by the viewport. Choosing a checker in the dialog comes
 * back to the header through the home controller's redraw.
 */
import type { CSSProperties, FormEvent } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import type { KindergartenModel } from "../../model/kindergarten_model";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { argb, Palette } from "../../ui/colors";
import { dh, du, MIN_HIT_PX, useViewport } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { CheckerDialog, HomeScreen } from "./home_screen";
import { DeviceButton, TopBand } from "../shared/roster_parts";
import { NoticeStrip, OfflineNotice } from "../shared/outbox_status_view";

const HINT = Palette.hint_ink;
/**
 * Kept as the raw palette value: getTextStyle takes it as it is, while a plain CSS property needs
 * it passed through argb() first.
 */
const CHECKER_BG = Palette.checker_bg;

/** The header band: time, title, the checker line (opens the checker dialog) and the subject. */
function getTopContainer({ controller }: { controller: HomeScreen }) {
  // The time, the title and the subject share this style and differ only in size: 22 for the first
  // two, 32 for the subject.
  const white = (size: number) => MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(size));
  // The lines stop short of the picture in the band's corner and wrap rather than run into it; the
  // band grows when the checker line and the subject need more lines than the design's (ja, mn, phones).
  const line: CSSProperties = { margin: 0, maxWidth: "100%", overflowWrap: "anywhere" };
  // With no checker known, the controller puts the translated placeholder into MyApp.checkerName
  // itself, so its absence is recognised by comparing texts. Both places must use the same key, or
  // the prompt would be drawn as if it were a person's name.
  const placeholder = MyApp.checkerName === tr("home_checker_placeholder");
  // Both forms of the checker line open the same dialog. The subject stands outside the button, so
  // tapping it does nothing.
  return (
    <TopBand>
      <div style={{ position: "relative", padding: `${du(43)}px 38% ${du(22)}px ${du(58)}px`, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <p style={{ ...line, ...white(22), minHeight: du(34) }}>{controller._curr_time}</p>
        <p style={{ ...line, ...white(22), minHeight: du(49) }}>{tr("txt_home_title")}</p>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", maxWidth: "100%" }}>
          {placeholder ? (
            <CheckerPrompt onTap={() => void controller._showCheckerList()} />
          ) : (
          <button
            type="button"
            data-testid="checker-line"
            onClick={() => void controller._showCheckerList()}
            style={{
              ...MyApp.getTextStyle(CST.color_f6be24, STFontStyle.semibold, du(32), {
                bgColor: CHECKER_BG,
                decoration: "underline",
                decorationColor: CST.color_f6be24,
              }),
              border: "none",
              padding: 0,
              margin: 0,
              cursor: "pointer",
              lineHeight: 1.25,
              textAlign: "left",
              minHeight: MIN_HIT_PX,
            }}
          >
            {`${MyApp.checkerName} ${controller.checkerLabel},`}
          </button>
          )}
          <span style={{ ...white(32), backgroundColor: argb(CHECKER_BG), lineHeight: 1.25 }}>{tr("txt_home_subject")}</span>
        </div>
      </div>
    </TopBand>
  );
}

/** No checker yet: a prompt drawn as a control (outlined, with its arrow), not as a greeting. */
function CheckerPrompt({ onTap }: { onTap: () => void }) {
  // Carries the same test id as the line with a name, so either is found the same way, and
  // data-placeholder tells them apart. The arrow is hidden from screen readers, which leaves the
  // prompt text as the button's name.
  return (
    <button
      type="button"
      data-testid="checker-line"
      data-placeholder="true"
      onClick={onTap}
      style={{
        ...MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(28)),
        border: `2px solid ${argb(CST.color_white)}`,
        borderRadius: 999,
        background: "transparent",
        padding: `${du(6)}px ${du(22)}px`,
        margin: `0 0 ${du(6)}px`,
        cursor: "pointer",
        lineHeight: 1.25,
        textAlign: "left",
        minHeight: MIN_HIT_PX,
        display: "inline-flex",
        alignItems: "center",
        gap: du(10),
      }}
    >
      <span>{tr("home_checker_placeholder")}</span>
      <span aria-hidden="true">▾</span>
    </button>
  );
}

/**
 * The input is controlled: its value comes from controller.searchInput, and onSearchChanged stores
 * and redraws on each change. Enter goes through the form to onSearchSubmitted. The icon has type
 * "button", so it does not submit the form as well and calls onSearchIconTap, which shows "ALL"
 * for an empty text.
 */
function SearchBox({ controller }: { controller: HomeScreen }) {
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would carry out the form submission itself and load the page anew,
    // losing the state of the app.
    e.preventDefault();
    controller.onSearchSubmitted(controller.searchInput);
  };
  const text = MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21));
  // The hint's size is set in a style element because a placeholder cannot be reached by inline
  // styles. Where 3.5vw is the smaller value, a window 360 px wide gives 12.6 px; at 320 px it
  // would be 11.2 px, so the lower bound of 12 px applies.
  return (
    <form
      role="search"
      onSubmit={onSubmit}
      style={{
        position: "absolute",
        right: du(34),
        top: du(23),
        width: `min(${du(424)}px, 100% - ${du(132)}px)`,
        height: dh(54),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: `0 ${du(6)}px 0 ${du(14)}px`,
        background: "url(assets/img/btn_box.png) center / 100% 100% no-repeat",
      }}
    >
      {/* The whole hint shows on a phone too: its size gives way (to 12 px at the least) before its words are cut. */}
      <style>{`.home-search::placeholder { color: ${argb(HINT)}; opacity: 1; font-size: max(12px, min(${du(21)}px, 3.5vw)); }`}</style>
      <input
        className="home-search"
        type="text"
        enterKeyHint="search"
        aria-label={tr("box_home_hint_text_search")}
        placeholder={tr("box_home_hint_text_search")}
        value={controller.searchInput}
        onChange={(e) => controller.onSearchChanged(e.target.value)}
        style={{ ...text, flex: 1, minWidth: 0, alignSelf: "stretch", border: "none", outline: "none", background: "transparent", padding: 0 }}
      />
      <button
        type="button"
        onClick={() => controller.onSearchIconTap()}
        style={{ border: "none", background: "transparent", padding: du(4), cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", minWidth: MIN_HIT_PX, minHeight: MIN_HIT_PX }}
      >
        <img src="assets/icon/btn_search_icon.png" alt={tr("box_home_hint_text_search")} style={{ width: du(29), height: du(24) }} />
      </button>
    </form>
  );
}

function SchoolCard({ school, onTap }: { school: KindergartenModel; onTap: () => void }) {
  // The height is a minimum, so the card grows when a long name wraps. The code does not shrink,
  // which leaves the name to give up the width.
  return (
    <li style={{ listStyle: "none", margin: `${du(5)}px ${du(36)}px` }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: "100%",
          minHeight: du(80),
          border: "none",
          borderRadius: du(24),
          background: argb(CST.color_white),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: du(20),
          padding: `${du(8)}px ${du(40)}px`,
          cursor: "pointer",
          boxSizing: "border-box",
        }}
      >
        {/* The whole name, on two lines when it must. */}
        <span
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, du(26)),
            textAlign: "left",
            lineHeight: 1.2,
            overflowWrap: "anywhere",
          }}
        >
          {school.SCHOOL_NAME}
        </span>
        <span style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)), flexShrink: 0 }}>
          {school.SCHOOL_CODE}
        </span>
      </button>
    </li>
  );
}

function HomeScreenView({ controller }: { controller: HomeScreen }) {
  // The names, lists and images drawn here are plain fields, so a change to them appears only once
  // the controller redraws. That is why choose() in the dialog calls home.redraw() after it sets
  // the checker name.
  useController(controller);
  // A phone held sideways has no height for the band, the search row and a list of its own: the
  // three scroll as one column there, the notices staying at the foot.
  const { layout, width, height } = useViewport();
  // True for a phone viewport of 800 by 360; false for a square one, and for a wide window with
  // any other layout.
  const sideways = layout === "phone" && width > height;
  // Upright, the list is its own scroller, and minHeight 0 lets it become shorter than its
  // content, without which it would not scroll. Sideways it keeps its natural height, because the
  // box around it scrolls. The index in the key keeps keys distinct if two schools have the same
  // code.
  const schools = (
    <ul style={sideways ? { margin: 0, padding: 0 } : { flex: 1, minHeight: 0, overflowY: "auto", margin: 0, padding: 0 }}>
      {controller._searchList.map((school, index) => (
        <SchoolCard key={`${school.SCHOOL_CODE}-${index}`} school={school} onTap={() => void controller._moveClassList(school)} />
      ))}
    </ul>
  );
  // getTopContainer is called as a plain function, so its output belongs to this view, and any
  // hook added to it would run as one of this view's hooks. The search row is positioned so that
  // the search box can be placed inside it, and it does not shrink when the list is long.
  const top = (
    <>
      {getTopContainer({ controller })}
      <div style={{ position: "relative", height: du(100), flexShrink: 0 }}>
        <DeviceButton image={controller.deviceImage} weight={STFontStyle.bold} onTap={() => controller.onDeviceTap()} />
        <SearchBox controller={controller} />
      </div>
    </>
  );
  // Turning a phone swaps the scrolling div for a fragment, so React mounts the band, the search
  // box and the list anew. The typed text survives because it lives in the controller, but the
  // scroll position does not.
  return (
    <div
      className="home-screen"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argb(CST.color_ececec),
        overflow: "hidden",
      }}
    >
      {sideways ? (
        <div data-testid="home-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
          {top}
          {schools}
        </div>
      ) : (
        <>
          {top}
          {schools}
        </>
      )}
      <NoticeStrip>
        <OfflineNotice asOf={controller.offlineAsOf} />
      </NoticeStrip>
    </div>
  );
}

function CheckerEntry({ dialog, index }: { dialog: CheckerDialog; index: number }) {
  // The index must lie within dialog.entries. It does, because the dialog view maps over the same
  // list to create these entries.
  const dentist = dialog.entries[index];
  // Decided by name, so checkers with the same name are all drawn as chosen and reported as
  // pressed.
  const selected = dialog.isSelected(dentist);
  // A tap stores the choice and closes the dialog at once, with no confirmation needed. The name
  // may shrink and wrap, while the telephone number keeps its full width on one line.
  return (
    <li style={{ listStyle: "none", margin: `${du(5)}px auto`, width: `min(${du(374)}px, 100%)` }}>
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => dialog.choose(dentist)}
        style={{
          width: "100%",
          minHeight: du(80),
          border: "none",
          padding: `0 ${du(16)}px`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          background: `url(${selected ? "assets/img/img_dentist_check.png" : "assets/img/btn_dentist_box.png"}) center / 100% 100% no-repeat`,
        }}
      >
        <span
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(21)),
            flex: "1 1 auto",
            minWidth: 0,
            textAlign: "left",
            // The whole name, on two lines when it must.
            overflowWrap: "anywhere",
            lineHeight: 1.15,
          }}
        >
          {dentist.measurer_nm}
        </span>
        <span
          style={{
            ...MyApp.getTextStyle(CST.color_646464, STFontStyle.regular, du(18)),
            flex: "none",
            marginLeft: du(8),
            textAlign: "right",
            whiteSpace: "nowrap",
          }}
        >
          {dentist.measurer_tel_no}
        </span>
      </button>
    </li>
  );
}

/** The checker choice: one card per checker, the current one marked by its picture. */
function CheckerDialogView({ controller }: { controller: CheckerDialog }) {
  useController(controller);
  // The marks depend on MyApp.checkerName, and a change to it is announced by the home screen's
  // redraw(), not the dialog's. An example is the stored name arriving while the dialog is already
  // open.
  useController(controller.home);
  const entries = controller.entries;
  // The list area is laid out by fixed offsets: the hint starts at 20, the list at 90, and the
  // list ends 2 above the bottom, exactly the height of the dividing line there. A longer hint
  // therefore needs a larger top offset for the list. The button below only closes the dialog,
  // since the choice was stored on the tap.
  return (
    <DialogFrame
      controller={controller}
      labelledBy="checker-dialog-title"
      panelStyle={{ padding: `${du(24)}px ${du(24)}px ${du(12)}px`, display: "flex", flexDirection: "column" }}
    >
      <h2
        id="checker-dialog-title"
        style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, du(28)), margin: 0, fontWeight: "normal" }}
      >
        {tr("home_checker_001")}
      </h2>
      <div style={{ position: "relative", width: `min(${du(414)}px, calc(100vw - 128px))`, height: du(470), maxHeight: "calc(100vh - 140px)", flexShrink: 1 }}>
        <p
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(18)),
            position: "absolute",
            top: du(20),
            left: 0,
            right: 0,
            margin: 0,
            textAlign: "center",
          }}
        >
          {tr("home_checker_003")}
        </p>
        <div style={{ position: "absolute", top: du(90), bottom: du(2), left: 0, right: 0, overflowY: "auto" }}>
          {entries.length === 0 ? (
            <p
              style={{
                ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(21)),
                margin: 0,
                textAlign: "center",
                paddingTop: du(20),
              }}
            >
              {tr("home_checker_004")}
            </p>
          ) : (
            <ul style={{ margin: 0, padding: 0 }}>
              {entries.map((d, i) => (
                <CheckerEntry key={`${d.measurer_id}-${i}`} dialog={controller} index={i} />
              ))}
            </ul>
          )}
        </div>
        <div
          style={{ position: "absolute", bottom: 0, left: 0, right: 0, height: du(2), background: argb(CST.color_c5c5c5) }}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", paddingTop: du(8) }}>
        <button
          type="button"
          onClick={() => controller.confirm()}
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)),
            border: "none",
            background: "transparent",
            padding: `${du(10)}px ${du(16)}px`,
            minWidth: 64,
            minHeight: MIN_HIT_PX,
            cursor: "pointer",
          }}
        >
          {tr("alert_confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

// Runs as a side effect of loading the module, so the module must be imported before either
// controller is to be drawn.
registerView(HomeScreen, HomeScreenView);
registerView(CheckerDialog, CheckerDialogView);
