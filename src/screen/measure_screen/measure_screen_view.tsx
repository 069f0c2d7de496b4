/*
 * Draws the measurement screen from a MeasureScreen controller and hands every tap and typed
 * character back to that controller, which holds the modes and the typed level. MeasureScreenView
 * picks the arrangement by viewport: a tablet gets the two-column design here, any other layout
 * the compact view with two components lent to it. In the design, a 480-unit column with the top
 * bar, chart and tools stands beside a 320-unit column of panels that waits for the first painted
 * frame. Importing the module also registers the view for its controller class.
 */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb, Palette } from "../../ui/colors";
import { controllerKey } from "../../ui/controller_key";
import { dh, du, useViewport } from "../../ui/units";
import { CompactMeasureView, type SharedParts } from "./compact_layout_view";
import { ArchInfoLayer } from "./chart_info_view";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { NumberFormatter } from "../../utility/numberformatter";
import { ChartArea } from "./chart_view";
import { HistoryPanel } from "./history_view";
import { FieldNotices } from "./field_notices_view";
import { LiveLevelPanel } from "./level_view";
import { CheckerSelect } from "./checker_select_view";
import { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { RightPanel, rightSideBackground } from "./right_panel_view";
import { CopyResultsLine } from "./copy_view";
import { useToolModes } from "./tool_modes";
import { useFirstFramePainted } from "./first_frame";

/**
 * Takes the browser's look off a button. The transparent ground matters for the apply button in
 * ValueInput, which has no picture of its own and lets the box's drawing show through.
 */
const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, cursor: "pointer", backgroundColor: "transparent" };

/**
 * Places and sizes are design units that du converts here, so callers pass plain numbers. The
 * picture is a CSS background stretched to the box, which leaves the name, set as aria-label, as
 * the only text a screen reader gets.
 */
function PictureButton({ picture, name, left, top, width, height, pressed, onTap, right, testId }: {
  picture: string;
  testId?: string;
  name: string;
  /**
   * Give either left or right; the one left out stays undefined and sets no style. With right 35
   * and width 74, the mode button covers units 371 to 445 of the 480-unit bar.
   */
  left?: number;
  right?: number;
  top: number;
  width: number;
  height: number;
  /**
   * When left out, React writes no aria-pressed attribute and the control is announced as a plain
   * button; false still marks it as a toggle that is off.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plainButton,
        position: "absolute",
        left: left === undefined ? undefined : du(left),
        right: right === undefined ? undefined : du(right),
        top: du(top),
        width: du(width),
        height: du(height),
        backgroundImage: `url(${picture})`,
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}

/** Top bar: back button, student name, checker box and mode button (480 by 200). */
function getTopContainer(controller: MeasureScreen): ReactNode {
  // Strict containment sizes the bar without looking at its children and clips what sticks out, so
  // width and height must both be given. The checker box starts at (480 - 206) / 2 = 137; its left
  // padding of 62 leaves 144 units, of which the select takes 142. The arrow's negative margin
  // draws it back over the select, and with pointer events off a tap on it still opens the list.
  return (
    <div style={{ position: "relative", width: du(480), height: du(200), flex: "none", contain: "strict" }}>
      <PictureButton testId="tool-back" picture="assets/img/btn_back.png" name={tr("label_back")} left={35} top={14} width={74} height={74} onTap={() => controller._moveClassList()} />
      {/* The indices line has a row of its own under the student's name. */}
      <div style={{ position: "absolute", top: du(140), left: du(12), right: du(12), height: du(56), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CopyResultsLine controller={controller} />
      </div>
      <h1
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(30)),
          fontWeight: "normal",
          position: "absolute",
          top: du(100),
          left: 0,
          width: du(480),
          margin: 0,
          textAlign: "center",
          lineHeight: 1,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {controller.student.user_name}
      </h1>
      <div
        style={{
          position: "absolute",
          top: du(31),
          left: du((480 - 206) / 2),
          width: du(206),
          height: du(40),
          backgroundImage: `url(${controller.dentistBoxImage})`,
          backgroundSize: "100% 100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // The box picture carries its own caption on the left third.
          paddingLeft: du(62),
          boxSizing: "border-box",
        }}
      >
        <CheckerSelect
          controller={controller}
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(16)),
            appearance: "none",
            border: "none",
            outline: "none",
            background: "transparent",
            width: du(206 - 62 - 2),
            height: dh(40),
            padding: `0 ${du(20)}px 0 0`,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            cursor: "pointer",
            textAlign: "center",
          }}
        />
        <img src="assets/img/teeth/icon_arrow.png" alt="" style={{ width: du(15), height: du(9.2), marginLeft: du(-26), pointerEvents: "none" }} />
      </div>
      <PictureButton
        picture={controller.modeButtonImage}
        name={tr("label_measure_mode")}
        pressed={controller.isMeasuring}
        right={35}
        top={29}
        width={74}
        height={44}
        onTap={() => controller.toggleMeasureMode()}
      />
    </div>
  );
}

/**
 * Drops everything but 0 to 9, signs and decimal points included: "1.5" becomes "15".
 */
const digitsOnly = (text: string): string => text.replace(/\D/g, "");
/**
 * One instance serves every input; the previous text and selection are handed over with each call.
 */
const formatter = new NumberFormatter();

/** The value input box: type a level and apply it with the keyboard or the tap area. */
export function ValueInput({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  // The input is uncontrolled: the DOM element holds the visible text and the controller a copy in
  // typedLevel. Since no value prop resets it, a change of the input's key is what makes React
  // build a fresh, empty field.
  const input = useRef<HTMLInputElement>(null);
  const apply = (source: "keyboard" | "button"): void => {
    // The field is emptied and loses focus only when the controller accepts the level. After a
    // refusal the text and the focus stay, so the user can correct the entry.
    if (controller.submitTypedLevel(source) && input.current) {
      // Assigning the value from code fires no change event, so onTypedLevelChanged does not run
      // for this clearing.
      input.current.value = "";
      input.current.blur();
    }
  };
  // The place prop is spread last in the box's style, so it overrides the default position: the
  // bottom bar passes 0, 0 instead of 282, 69. The input's width leaves out its left offset, the
  // apply button's width and a small gap, so the two never overlap.
  return (
    <div
      data-testid="value-input"
      onClick={(e) => {
        // Clicks on the input and the apply button bubble up to this box too; comparing the
        // targets lets only a tap on the bare box through.
        if (e.target === e.currentTarget) controller.onValueBoxTap();
      }}
      style={{
        position: "absolute",
        left: du(282),
        top: du(69),
        width: du(126),
        height: du(56),
        backgroundImage: "url(assets/img/teeth/btn_measure_edit.png)",
        backgroundSize: "100% 100%",
        ...place,
      }}
    >
      <input
        key={controllerKey(controller)}
        ref={input}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        aria-label={tr("txt_m_value_change")}
        placeholder={tr("txt_m_value_change")}
        onChange={(e) => {
          const el = e.currentTarget;
          // The browser's type allows a null selection; the caret then counts as standing at the
          // end.
          const caret = el.selectionStart ?? el.value.length;
          const digits = digitsOnly(el.value);
          // The previous text comes from the controller, with its caret assumed at the end. The
          // new caret was measured before stripping, so it is capped: "1a2" with the caret at 3
          // becomes "12" with the caret at 2.
          const formatted = formatter.formatEditUpdate(
            { text: controller.typedLevel, selection: { start: controller.typedLevel.length, end: controller.typedLevel.length } },
            { text: digits, selection: { start: Math.min(caret, digits.length), end: Math.min(caret, digits.length) } },
          );
          // A level has at most two characters; whatever the formatter returns beyond that is cut
          // off.
          const text = formatted.text.slice(0, 2);
          // Written only when filtering changed something, because replacing the text moves the
          // caret to the end.
          if (el.value !== text) el.value = text;
          // The controller must get the same text the field now shows, as the next edit is
          // formatted against it.
          controller.onTypedLevelChanged(text);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Keeps the browser from its own action on Enter, such as submitting an enclosing
            // form.
            e.preventDefault();
            apply("keyboard");
          }
        }}
        style={{
          ...CST.style_regular_21,
          position: "absolute",
          left: du(10),
          top: 0,
          width: `calc(100% - ${du(10) + dh(56) + du(4)}px)`,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          padding: 0,
        }}
      />
      <button
        type="button"
        aria-label={tr("label_apply_level")}
        onClick={() => apply("button")}
        style={{ ...plainButton, position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)", width: dh(56), height: dh(56) }}
      />
    </div>
  );
}

/** A tool of the bottom bar with its caption under it. */
function CaptionedTool({ caption, color = CST.color_black, width = 56, children }: { caption: string; color?: number; width?: number; children: ReactNode }) {
  // The column is at least 74 units wide to give captions room: a 56-unit tool gets 74, a 126-unit
  // one keeps 126. Five tools with gaps of 10 take 5 × 74 + 4 × 10 = 410 of the 480 units. The
  // caption is hidden from screen readers because the control inside already carries the same
  // label.
  return (
    <div style={{ width: du(Math.max(width, 74)), display: "flex", flexDirection: "column", alignItems: "center", gap: du(4), flex: "none" }}>
      <div style={{ position: "relative", width: du(width), height: du(56) }}>{children}</div>
      <span aria-hidden="true" style={{ ...MyApp.getTextStyle(color, STFontStyle.regular, du(13)), textAlign: "center", lineHeight: 1.1, width: "100%", overflowWrap: "break-word" }}>
        {caption}
      </span>
    </div>
  );
}

/**
 * Bottom bar (480 by 176 from the column's top 1100): the five square tools in one row and the
 * delete and typed-level controls in the next, each with its caption under it.
 */
function getBottomContainer(controller: MeasureScreen): ReactNode {
  const img = (name: string) => `assets/img/teeth/${name}.png`;
  // Offsets count from the relative box in CaptionedTool, not from the bar, so all five tools
  // share them.
  const square = { left: 0, top: 0, width: 56, height: 56 };
  const row: CSSProperties = { display: "flex", justifyContent: "center", alignItems: "flex-start", gap: du(10) };
  return (
    <div data-testid="tool-bar" style={{ position: "absolute", left: 0, top: du(1100), width: du(480), height: du(176), display: "flex", flexDirection: "column", gap: du(8), contain: "strict" }}>
      <div style={row}>
        <CaptionedTool caption={tr("measure_stitle_001")} color={Palette.color_main_blue_ink}>
          <PictureButton
            picture={img(controller.isTreatedMode ? "btn_measure_treatmenttooth_on" : "btn_measure_treatmenttooth_off")}
            name={tr("measure_stitle_001")} pressed={controller.isTreatedMode} {...square}
            onTap={() => controller.toggleTreatedMode()}
          />
        </CaptionedTool>
        <CaptionedTool caption={tr("measure_stitle_002")} color={Palette.color_red_ink}>
          <PictureButton
            picture={img(controller.isMissingMode ? "btn_measure_missing_tooth_on" : "btn_measure_missing_tooth_off")}
            name={tr("measure_stitle_002")} pressed={controller.isMissingMode} {...square}
            onTap={() => controller.toggleMissingMode()}
          />
        </CaptionedTool>
        <CaptionedTool caption={tr("measure_stitle_003")}>
          <PictureButton
            picture={img(controller.isDataMode ? "btn_measure_data_on" : "btn_measure_data_off")}
            name={tr("measure_stitle_003")} testId="tool-history" pressed={controller.isDataMode} {...square}
            onTap={() => controller.toggleDataMode()}
          />
        </CaptionedTool>
        <CaptionedTool caption={tr("measure_stitle_004")}>
          <PictureButton
            picture={img(controller.isInfoVisible ? "btn_measure_info_on" : "btn_measure_info_off")}
            name={tr("measure_stitle_004")} testId="tool-info" pressed={controller.isInfoVisible} {...square}
            onTap={() => controller.toggleInfo()}
          />
        </CaptionedTool>
        <CaptionedTool caption={tr("measure_stitle_005")}>
          <PictureButton picture={img("btn_measure_calibration_off")} name={tr("measure_stitle_005")} testId="tool-calibration" {...square} onTap={() => controller.onCalibrationButton()} />
        </CaptionedTool>
      </div>
      <div style={{ ...row, gap: du(24) }}>
        <CaptionedTool caption={tr("label_delete_value")} width={126}>
          <PictureButton
            picture={controller.deleteButtonImage} name={tr("label_delete_value")} testId="tool-delete" pressed={controller.isDeleteMode}
            left={0} top={0} width={126} height={56}
            onTap={() => controller.toggleDeleteMode()}
          />
        </CaptionedTool>
        <CaptionedTool caption={tr("txt_m_value_change")} width={126}>
          <ValueInput controller={controller} place={{ left: 0, top: 0 }} />
        </CaptionedTool>
      </div>
    </div>
  );
}

/** The bottom bar, drawn again by itself when a mode changes. */
function BottomBar({ controller }: { controller: MeasureScreen }) {
  // The bar is built by a plain function, not a component, so its reads of the controller's modes
  // happen within this render and are fresh whenever the hook triggers one.
  useToolModes(controller);
  return getBottomContainer(controller);
}

/**
 * The chart follows the top bar in normal flow, while the info layer and the tools are placed
 * absolutely. The info layer reaches from 222 to 1122 and so overlaps the tools, which begin at
 * 1100; the later sibling is painted on top, so keep BottomBar last.
 */
function MainColumn({ controller }: { controller: MeasureScreen }) {
  return (
    <div
      style={{
        position: "relative",
        width: du(480),
        height: du(1280),
        flex: "none",
        backgroundColor: argb(CST.color_white),
        backgroundImage: "url(assets/img/teeth/img_measure_teeth_p.png)",
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ position: "relative", display: "flex", flexDirection: "column" }}>
        {getTopContainer(controller)}
        <ChartArea controller={controller} />
      </div>
      <div style={{ position: "absolute", left: 0, top: du(222), width: du(480), height: du(900) }}>
        <ArchInfoLayer controller={controller} />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}

/** The right column, of its own size: its panels are drawn right after the first frame. */
function RightSide({ controller, painted }: { controller: MeasureScreen; painted: boolean }) {
  // The fixed width holds the column's place while it is still empty, so the main column does not
  // shift when the panels arrive. There is no subscription here: the history panel follows
  // isDataMode only when a render from above reaches this component.
  return (
    <div style={{ position: "relative", width: du(320), height: du(1280), flex: "none", ...rightSideBackground() }}>
      {painted ? <RightPanel controller={controller} /> : null}
      {painted && controller.isDataMode ? <HistoryPanel controller={controller} /> : null}
    </div>
  );
}

export function LoadingLayer() {
  // The flag is app-wide and read at render time; changing it shows or hides nothing until
  // something draws this layer again.
  if (!MyApp.isLoading) return null;
  return (
    <div data-testid="loading" style={{ position: "absolute", inset: 0, zIndex: 4 }}>
      <div style={{ position: "absolute", inset: 0 }}>{MyApp.loadingContainerBg()}</div>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {MyApp.loadingContainer()}
      </div>
    </div>
  );
}

/**
 * Handed over as props, so the compact view needs no import back from this module, which imports
 * it. Being a module constant, the object stays the same across renders.
 */
const SHARED_PARTS: SharedParts = { ValueInput, LoadingLayer };

/** The measurement screen: a scrollable 800-unit row with the loading layer and the live panel above it. */
export function MeasureScreenView({ controller }: { controller: MeasureScreen }) {
  // Both hooks run before the layout branch, which keeps their order the same on every render.
  useController(controller);
  const { layout } = useViewport();
  countRender("screen");
  // The two arrangements are different components, so a layout change unmounts one and mounts the
  // other; state kept inside them, such as text in the uncontrolled input, starts over.
  if (layout !== "tablet") return <CompactMeasureView controller={controller} layout={layout} parts={SHARED_PARTS} />;
  return <DesignMeasureView controller={controller} />;
}

/** The design's own arrangement (a portrait tablet). */
function DesignMeasureView({ controller }: { controller: MeasureScreen }) {
  // False for the first frame, which holds back the right panels and the live level panel so the
  // chart side appears first.
  const painted = useFirstFramePainted();
  // Only the inner area scrolls; its zero minimum height lets it shrink below the 1280-unit
  // columns when the notices need room. The loading layer and live panel sit outside it and stay
  // put while the design scrolls. The element marked as capture area holds just the two columns,
  // without those layers.
  return (
    <div
      data-testid="measure-screen"
      style={{ position: "absolute", inset: 0, backgroundColor: argb(CST.color_f2f2f2), overflow: "hidden" }}
    >
      <div style={{ position: "relative", width: du(800), height: "100%", margin: "0 auto", display: "flex", flexDirection: "column" }}>
        {/* The notices' strip under the scrolled design takes its room from the scroll area. */}
        <div style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
          <div data-capture-area="" style={{ display: "flex", width: du(800), backgroundColor: argb(CST.color_f2f2f2) }}>
            <MainColumn controller={controller} />
            <RightSide controller={controller} painted={painted} />
          </div>
        </div>
        <LoadingLayer />
        <FieldNotices controller={controller} />
        {painted ? <LiveLevelPanel controller={controller} /> : null}
      </div>
    </div>
  );
}

// Runs on import, so this module has to be loaded before a view for MeasureScreen is looked up.
registerView(MeasureScreen, MeasureScreenView);
