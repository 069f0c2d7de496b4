/*
 * Draws the settings page for a SettingScreen controller and registers that drawing as its view
 * when the module is imported. SettingScreenView picks a spacing table from the viewport's layout
 * and hands it, with the controller, down through the title, profile card, menu tiles and list
 * rows. The get… helpers are plain functions called during its render, while Switch, MenuRow,
 * InfoRow and InfoList are React components. No state is kept here: values are read at each render
 * from the controller, MyApp, CST and the tooth numbering. Taps go back to controller methods,
 * which store the change and ask for a redraw.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb, Palette } from "../../ui/colors";
import { dh, du, MIN_HIT_PX, MIN_TEXT_PX, useViewport, type Layout } from "../../ui/units";

/** A design width that gives way to a narrower screen. */
const fluid = (n: number): string => `min(${du(n)}px, 100% - 24px)`;
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import type { NumberingSystem } from "../../domain/teeth";
import { toothNumbering } from "../../utility/tooth_numbering";
import { SettingScreen } from "./setting_screen";
import "./setting_dialogs_view";

/**
 * Colours only the logout tile's label; the tile's icon is an image and keeps its own colours.
 */
const LOGOUT_RED = Palette.color_red_ink;
/** Menu icons are never drawn smaller than this, whatever the scale. */
const MIN_ICON_PX = 24;

/**
 * Strips the browser's button look. Spread it first in a style: keys that follow win, which is how
 * the numbering buttons get back a border and padding.
 */
const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, background: "transparent", cursor: "pointer" };

/**
 * The page's spacing in design units: the title band, a list row, the gaps between them, and how
 * many columns the list's rows stand in.
 */
interface Spacing {
  /**
   * Empty space above the title band; it adds to the band's height and pushes the title down by
   * the same amount.
   */
  titleTop: number;
  /**
   * Height of the band without titleTop, which is added to it.
   */
  titleHeight: number;
  /**
   * A minimum, not a fixed height: a row grows with its content and is never lower than
   * MIN_HIT_PX.
   */
  rowHeight: number;
  /**
   * Used twice: between the blocks of the page's column and, with two columns, between the grid's
   * rows and columns.
   */
  gap: number;
  /**
   * Padding after the last row, inside the scrolling area.
   */
  bottom: number;
  /**
   * With 1 each row sets its own width; with 2 the grid cell sets it.
   */
  rowColumns: 1 | 2;
}

/**
 * A landscape tablet has width to spare and no height: a lower title band, and the list's rows two
 * a line, as wide as the menu, so that the whole page stands above the bottom bar.
 */
const WIDE_SPACING: Spacing = { titleTop: 0, titleHeight: 76, rowHeight: 58, gap: 8, bottom: 16, rowColumns: 2 };
/**
 * Serves each layout other than "wide". With four menu tiles a line the page is at least 180 + 210
 * + 320 + 4 × 70 + 6 × 20 + 40 = 1150 design units high; WIDE_SPACING brings that to 76 + 210 +
 * 160 + 124 + 3 × 8 + 16 = 610.
 */
const SPACING: Spacing = { titleTop: 64, titleHeight: 116, rowHeight: 70, gap: 20, bottom: 40, rowColumns: 1 };

/**
 * Returns design units, not pixels, so the tables can be module constants; du() is applied to them
 * during render.
 */
const spacingFor = (layout: Layout): Spacing => (layout === "wide" ? WIDE_SPACING : SPACING);

// The settings are a tab of their own: the bottom bar leads away from them, so the title has no back button.
function getTitleContainer(spacing: Spacing): ReactElement {
  // The title's centre stands 37 units below this: at 64 + 37 = 101 in a band of 180, or at 37 in
  // the wide band of 76, close to its middle.
  const top = spacing.titleTop;
  return (
    <div style={{ position: "relative", width: fluid(800), height: du(top + spacing.titleHeight), flex: "none" }}>
      <h1
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(30)),
          position: "absolute",
          left: 0,
          right: 0,
          top: du(top + 37),
          transform: "translateY(-50%)",
          margin: 0,
          textAlign: "center",
          fontWeight: "normal",
          pointerEvents: "none",
        }}
      >
        {tr("title_setting")}
      </h1>
    </div>
  );
}

/**
 * Holds no state: a tap only calls onToggle, and the picture changes when the page renders again
 * with the new `on`.
 */
function Switch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }): ReactElement {
  // The picture has an empty alt because aria-label already names the button; "contain" keeps its
  // proportions if the du width and dh height scale differently.
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} onClick={onToggle} style={{ ...plainButton, width: du(74), height: dh(40), flex: "none" }}>
      <img src={on ? "assets/img/btn_on.png" : "assets/img/btn_off.png"} alt="" style={{ width: "100%", height: "100%", display: "block", objectFit: "contain" }} />
    </button>
  );
}

/**
 * Shows MyApp's fields directly and needs the controller just for the two toggles. The guide
 * switch may change shortly after opening, when the stored value has been read.
 */
function getProfileContainer({ controller }: { controller: SettingScreen }): ReactElement {
  const label = MyApp.getTextStyle(CST.color_white, STFontStyle.regular, du(21));
  // fontSize must follow the spread to replace the fixed size. A 400 px wide screen gives 3.6vw =
  // 14.4 px, held between MIN_TEXT_PX and du(21); should du(21) fall below MIN_TEXT_PX, CSS clamp
  // lets the minimum win.
  const switchLabel: CSSProperties = { ...label, fontSize: `clamp(${MIN_TEXT_PX}px, 3.6vw, ${du(21)}px)` };
  // The children are placed by hand against the 210-unit height: the portrait spans 22 to 118, so
  // its middle is at 70, where the name is centred too. The line lies at 140 to 142 and the
  // switches fill the 68 units below it.
  return (
    <section
      style={{
        position: "relative",
        width: fluid(728),
        height: du(210),
        flex: "none",
        background: "url(assets/img/btn_setting_profile.png) center / 100% 100% no-repeat",
        borderRadius: du(16),
      }}
    >
      <img src="assets/img/img_user.png" alt="" style={{ position: "absolute", left: du(28), top: du(22), width: du(96), height: du(96) }} />
      <p style={{ position: "absolute", left: du(144), right: du(24), top: du(70), transform: "translateY(-50%)", margin: 0, display: "flex", alignItems: "baseline", gap: du(16), whiteSpace: "nowrap", overflow: "hidden" }}>
        <span style={label}>{tr("setting_check_name")}</span>
        <span style={{ ...MyApp.getTextStyle(CST.color_white, STFontStyle.bold, du(32)), overflow: "hidden", textOverflow: "ellipsis" }}>{MyApp.checkerName}</span>
      </p>
      <img src="assets/img/img_setting_line.png" alt="" style={{ position: "absolute", left: du(38.5), top: du(140), width: `calc(100% - ${du(77)}px)`, height: du(2) }} />
      {/* Narrow insets and a label size that follows a phone's width: the labels stay whole words ("自動接続", "ガイド表示"). */}
      <div style={{ position: "absolute", left: du(20), right: du(20), top: du(142), bottom: 0, display: "flex", alignItems: "center", gap: du(12) }}>
        <span style={{ ...switchLabel, flex: "1 1 0", textAlign: "right", lineHeight: 1.2 }}>{tr("setting_autoconnect_name")}</span>
        <Switch on={MyApp.isAutoConnect} label={tr("setting_autoconnect_name")} onToggle={() => controller.toggleAutoConnect()} />
        <span style={{ ...switchLabel, flex: "1 1 0", textAlign: "right", lineHeight: 1.2 }}>{tr("setting_measureguide_name")}</span>
        <Switch on={MyApp.isGuideView} label={tr("setting_measureguide_name")} onToggle={() => controller.toggleGuideView()} />
      </div>
    </section>
  );
}

function getMenuContainer(icon: string, iconWidth: number, labelKey: string, onTap: () => void, testId?: string): ReactElement {
  return getMenuContainerWithColor(icon, iconWidth, labelKey, CST.color_black, onTap, testId);
}

/**
 * labelKey is a translation key, not text. Without a testId React leaves the data-testid attribute
 * out.
 */
function getMenuContainerWithColor(icon: string, iconWidth: number, labelKey: string, color: number, onTap: () => void, testId?: string): ReactElement {
  // Four tiles of 181.5 units make 726, the menu's width outside the wide layout, so a wider tile
  // would break the line of four. The label reserves 2.4em, two lines at line height 1.2, so that
  // one-line and two-line labels keep their icons level.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...plainButton, width: du(181.5), flex: "none", minHeight: du(160), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: du(10) }}
    >
      {/* Every icon in a box of one height, so that the labels of a row line up. */}
      <span style={{ height: Math.max(MIN_ICON_PX, du(48)), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img src={icon} alt="" style={{ width: Math.max(MIN_ICON_PX, du(iconWidth)), height: "auto", display: "block" }} />
      </span>
      <span style={{ ...MyApp.getTextStyle(color, STFontStyle.regular, du(21)), textAlign: "center", lineHeight: 1.2, minHeight: "2.4em" }}>{tr(labelKey)}</span>
    </button>
  );
}

/** On a landscape tablet the menu's one row of six tiles and the list's two columns are this wide. */
const wideBandWidth = (): string => `min(${du(181.5 * 6)}px, 100% - 32px)`;

// On a landscape tablet the six tiles stand in one row; on a phone they wrap, two or three a row.
function MenuRow({ children, layout }: { children: ReactNode; layout: Layout }): ReactElement {
  // The fragment adds no box, so the tiles of both MenuRows become direct flex children of the nav
  // and form one line of six.
  if (layout === "wide") return <>{children}</>;
  // Tiles that wrap are centred on a phone; in the remaining layout they start at the left, so the
  // second row's two tiles stand under the first two above.
  return <div style={{ display: "flex", flexWrap: "wrap", justifyContent: layout === "phone" ? "center" : undefined, width: "100%", minHeight: du(160) }}>{children}</div>;
}

function getMenuGrid({ controller, layout }: { controller: SettingScreen; layout: Layout }): ReactElement {
  const wide = layout === "wide";
  // The nav is a flex box only in the wide layout; otherwise its two MenuRows stack as blocks.
  // Hidden overflow clips the tiles to the rounded corners.
  return (
    <nav aria-label={tr("title_setting")} className={wide ? "setting-menu-one-row" : undefined} style={{ width: wide ? wideBandWidth() : fluid(726), display: wide ? "flex" : undefined, flex: "none", background: argb(CST.color_white), borderRadius: du(16), overflow: "hidden" }}>
      <MenuRow layout={layout}>
        {getMenuContainer("assets/icon/icon_dentist.png", 32, "setting_list_1", () => controller._moveCheckerList())}
        {getMenuContainer("assets/icon/icon_calibration.png", 36, "setting_list_2", () => controller._moveCalibration())}
        {getMenuContainer("assets/icon/icon_guide.png", 28.7, "setting_list_3", () => controller._moveMeasureGuide())}
        {getMenuContainer("assets/icon/icon_search.png", 36, "setting_list_10", () => controller._findBle(), "find-device")}
      </MenuRow>
      <MenuRow layout={layout}>
        {getMenuContainer("assets/icon/icon_language.png", 26.3, "setting_list_4", () => void controller._moveLanguageSetting())}
        {getMenuContainerWithColor("assets/icon/icon_logout.png", 31.5, "setting_list_7", LOGOUT_RED, () => void controller._showdialogLogout(), "logout")}
      </MenuRow>
    </nav>
  );
}

/**
 * One row of the settings' list. In a column narrower than its content a `wrapping` row puts its
 * control under its label.
 */
function InfoRow({ icon, iconWidth, spacing, wrapping = false, children }: { icon: string; iconWidth: number; spacing: Spacing; wrapping?: boolean; children: ReactNode }): ReactElement {
  // In a single column the row takes its own fluid width; in the grid it is "auto" and minWidth 0
  // lets it shrink with its cell. The background picture is stretched to whatever height the
  // content gives the row.
  return (
    <div
      data-setting-row
      style={{
        width: spacing.rowColumns === 1 ? fluid(728) : "auto",
        minWidth: 0,
        minHeight: Math.max(MIN_HIT_PX, du(spacing.rowHeight)),
        flex: "none",
        display: "flex",
        flexWrap: wrapping ? "wrap" : undefined,
        alignItems: "center",
        columnGap: du(16),
        rowGap: 0,
        padding: `0 ${du(28)}px`,
        boxSizing: "border-box",
        background: "url(assets/img/img_setting_box_728_70.png) center / 100% 100% no-repeat",
      }}
    >
      <img src={icon} alt="" style={{ width: du(iconWidth), height: "auto", maxHeight: du(40), display: "block", flex: "none" }} />
      {children}
    </div>
  );
}

// The label keeps its words on one line; the value gives way. Both are a finger's height.
const rowLabel = (): CSSProperties => ({ ...plainButton, ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)), flex: "1 0 auto", textAlign: "left", alignSelf: "stretch", whiteSpace: "nowrap", minHeight: MIN_HIT_PX });
/**
 * "pre-line" turns the line break in the device row's text into a second line. minWidth keeps the
 * button wide enough to tap while its text is empty or short. Like rowLabel this is a function, so
 * du() is worked out at each render.
 */
const rowValue = (): CSSProperties => ({ ...plainButton, ...MyApp.getTextStyle(CST.color_646464, STFontStyle.regular, du(21)), flex: "0 1 auto", minWidth: MIN_HIT_PX, textAlign: "right", whiteSpace: "pre-line", lineHeight: 1.15, alignSelf: "stretch", minHeight: MIN_HIT_PX });

/**
 * Label and value are separate buttons with the same action, so a tap on either opens the
 * registration question.
 */
function getDeviceRow({ controller, spacing }: { controller: SettingScreen; spacing: Spacing }): ReactElement {
  // An empty address means unregistered, the same test the controller uses to choose between
  // registering and clearing. The field is also empty until the stored address has been read.
  const registered = controller.registeredMacAddress !== "";
  // A registered device gives two lines, the caption and then the address; the break shows only
  // because rowValue sets "pre-line".
  const text = registered ? `${tr("setting_list_12_1")}\n${controller.registeredMacAddress}` : tr("setting_list_12");
  return (
    <InfoRow icon="assets/icon/icon_my_device.png" iconWidth={29} spacing={spacing}>
      <button type="button" onClick={() => void controller._showKovalentaSetting()} style={rowLabel()}>
        {tr("setting_list_11")}
      </button>
      <button type="button" data-testid="device-registration" onClick={() => void controller._showKovalentaSetting()} style={rowValue()}>
        {text}
      </button>
    </InfoRow>
  );
}

/** The tooth numbers of the charts and texts: FDI or Universal, one of two. */
function getNumberingRow({ controller, spacing }: { controller: SettingScreen; spacing: Spacing }): ReactElement {
  // Read afresh at each render. chooseToothNumbering sets the new system before it redraws, so the
  // next render marks the right button.
  const system = toothNumbering();
  // A plain function called twice below, not a component; it closes over `system` and the
  // controller.
  const option = (value: NumberingSystem, labelKey: string): ReactElement => {
    const on = system === value;
    // The order of the style keys matters: border and padding come after plainButton, which sets
    // both to nothing. A radius of half the minimum height rounds the ends fully.
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        data-numbering={value}
        onClick={() => controller.chooseToothNumbering(value)}
        style={{
          ...plainButton,
          ...MyApp.getTextStyle(on ? CST.color_white : CST.color_black, STFontStyle.regular, du(19)),
          minHeight: MIN_HIT_PX,
          padding: `0 ${du(14)}px`,
          borderRadius: MIN_HIT_PX / 2,
          border: `1.5px solid ${argb(Palette.color_main_blue_ink)}`,
          // backgroundColor, not background: the text style's own transparent backgroundColor would win.
          backgroundColor: on ? argb(Palette.color_main_blue_ink) : argb(CST.color_white),
          whiteSpace: "nowrap",
        }}
      >
        {tr(labelKey)}
      </button>
    );
  };
  // marginLeft "auto" holds the buttons at the right edge, also when they have wrapped under the
  // label. The span's id must match aria-labelledby, which gives the radio group its name.
  return (
    <InfoRow icon="assets/img/teeth_d/btn_measure_teeth_8.png" iconWidth={26} spacing={spacing} wrapping>
      <span id="tooth-numbers-label" style={{ ...rowLabel(), display: "flex", alignItems: "center", cursor: "default" }}>{tr("setting_tooth_numbers")}</span>
      <div role="radiogroup" aria-labelledby="tooth-numbers-label" style={{ display: "flex", gap: du(8), padding: `${du(6)}px 0`, flex: "none", marginLeft: "auto" }}>
        {option("fdi", "setting_numbering_fdi")}
        {option("universal", "setting_numbering_universal")}
      </div>
    </InfoRow>
  );
}

/** The tone and vibration per saved tooth: a switch, off at first. */
function getSaveSignalRow({ controller, spacing }: { controller: SettingScreen; spacing: Spacing }): ReactElement {
  // False until _checkSaveSignal has read the stored choice and redrawn the page.
  const on = controller.saveSignalOn;
  // The knob is placed by its centre, 0.45 of MIN_HIT_PX from the left end when off and from the
  // right end when on. Its radius is 0.34, which leaves 0.11 between knob and border on either
  // side. The label overrides rowLabel's single line, since here the text wraps and the switch
  // keeps its size.
  return (
    <InfoRow icon="assets/img/teeth_d/btn_measure_teeth_8.png" iconWidth={26} spacing={spacing}>
      <span id="save-signal-label" style={{ ...rowLabel(), display: "flex", alignItems: "center", cursor: "default", whiteSpace: "normal", flex: "1 1 auto" }}>{tr("setting_save_signal")}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby="save-signal-label"
        data-testid="save-signal"
        onClick={() => controller.toggleSaveSignal()}
        style={{
          ...plainButton,
          position: "relative",
          flex: "none",
          width: MIN_HIT_PX * 1.6,
          height: MIN_HIT_PX,
          margin: `${du(6)}px 0`,
          borderRadius: MIN_HIT_PX / 2,
          border: `1.5px solid ${argb(Palette.color_main_blue_ink)}`,
          background: on ? argb(Palette.color_main_blue_ink) : argb(CST.color_white),
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            top: "50%",
            left: on ? `calc(100% - ${MIN_HIT_PX * 0.45}px)` : MIN_HIT_PX * 0.45,
            width: MIN_HIT_PX * 0.68,
            height: MIN_HIT_PX * 0.68,
            borderRadius: "50%",
            transform: "translate(-50%, -50%)",
            background: on ? argb(CST.color_white) : argb(Palette.color_main_blue_ink),
          }}
        />
      </button>
    </InfoRow>
  );
}

/**
 * Unlike the device row, the two buttons differ: the label opens the version history, the value
 * runs the version check. That check writes its result to versionText, which this row shows after
 * the redraw.
 */
function getVersionRow({ controller, spacing }: { controller: SettingScreen; spacing: Spacing }): ReactElement {
  return (
    <InfoRow icon="assets/icon/icon_version.png" iconWidth={28.7} spacing={spacing}>
      <button type="button" data-testid="version-history" onClick={() => void controller._showVersionHistory()} style={rowLabel()}>
        {tr("setting_list_6")}
      </button>
      <button type="button" data-testid="version-text" onClick={() => void controller._versionCheck()} style={rowValue()}>
        {controller.versionText}
      </button>
    </InfoRow>
  );
}

/** The list's rows: one under another, or two a line in a band as wide as the menu. */
function InfoList({ spacing, children }: { spacing: Spacing; children: ReactNode }): ReactElement {
  // Without a wrapper the rows are direct children of the page's column and take their spacing
  // from its gap.
  if (spacing.rowColumns === 1) return <>{children}</>;
  // minmax(0, 1fr) lets a column become narrower than its content, so both stay equal; a plain 1fr
  // would let a long label widen its own column.
  return (
    <div style={{ width: wideBandWidth(), flex: "none", display: "grid", gridTemplateColumns: `repeat(${spacing.rowColumns}, minmax(0, 1fr))`, gap: du(spacing.gap) }}>
      {children}
    </div>
  );
}

function SettingScreenView({ controller }: { controller: SettingScreen }): ReactElement {
  // Both hooks run unconditionally at the top, as React requires. What the page shows lives in
  // plain fields rather than React state, so a method that changes one must call redraw() for it
  // to appear.
  useController(controller);
  const { layout } = useViewport();
  const spacing = spacingFor(layout);
  // The page scrolls inside its own box and never sideways. The wide layout needs the full width
  // because its bands are up to 181.5 × 6 = 1089 units wide, more than the 800 used elsewhere.
  return (
    <main className="setting-screen" style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", background: argb(CST.color_f2f2f2) }}>
      <div style={{ width: layout === "wide" ? "100%" : fluid(800), margin: "0 auto", display: "flex", flexDirection: "column", alignItems: "center", gap: du(spacing.gap), paddingBottom: du(spacing.bottom) }}>
        {getTitleContainer(spacing)}
        {getProfileContainer({ controller })}
        {getMenuGrid({ controller, layout })}
        <InfoList spacing={spacing}>
          {getDeviceRow({ controller, spacing })}
          {getNumberingRow({ controller, spacing })}
          {getSaveSignalRow({ controller, spacing })}
          {getVersionRow({ controller, spacing })}
        </InfoList>
      </div>
    </main>
  );
}

// Runs on import and is the module's only way out, as nothing is exported: the view is available
// only once this module has been loaded.
registerView(SettingScreen, SettingScreenView);
