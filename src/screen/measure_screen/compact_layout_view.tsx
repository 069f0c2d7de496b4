// The measurement screen on phones and landscape tablets. The arch of the design cannot give the
// lower incisors a finger's width on these screens, so the teeth stand in a chart grid instead:
// each jaw in two lines (deciduous and permanent) where both halves fit side by side, else each
// quadrant on its own, the deciduous teeth in the columns of their successors.
import { useLayoutEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb, Palette } from "../../ui/colors";
import { QUADRANT_PARTS, WHOLE_JAW_PARTS, type GridPart } from "../../model/teeth_position_model";
import { dh, du, MIN_TOOTH_PX, unitScale, type Layout } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { GRID_GAP, GridPartChart, partCell, partWidth } from "./grid_chart_view";
import { DIAGNOSIS_BUTTONS, GROUP_TITLES } from "./diagnosis";
import { HistoryPanel } from "./history_view";
import { DrawToothImage, DrawToothLevel, LiveLevelPanel, NextToothCue } from "./level_view";
import { FieldNotices } from "./field_notices_view";
import { CheckerSelect } from "./checker_select_view";
import type { MeasureScreen } from "./measure_screen";
import { CompleteButton, DiagnosisButton, MemoBlock, rightSideBackground } from "./right_panel_view";
import { CopyResultsLine } from "./copy_view";
import { useToolModes } from "./tool_modes";
import { InfoSheet } from "./chart_info_view";
import { useFirstFramePainted } from "./first_frame";

/** The parts this arrangement shares with the design's own, handed in by the screen's view. */
export interface SharedParts {
  ValueInput: ComponentType<{ controller: MeasureScreen; place?: CSSProperties }>;
  LoadingLayer: ComponentType;
}

/** The grid's parts for a width: both halves of each jaw in one line where they fit, else one quadrant a part. */
export function gridPlan(width: number): { parts: readonly GridPart[]; cell: number } {
  const whole = WHOLE_JAW_PARTS[0];
  if (partWidth(whole, MIN_TOOTH_PX) <= width) return { parts: WHOLE_JAW_PARTS, cell: partCell(whole, width) };
  return { parts: QUADRANT_PARTS, cell: partCell(QUADRANT_PARTS[0], width) };
}

/** The parts of one jaw, one under the other. */
function JawChart({ controller, parts, cell, jaw }: { controller: MeasureScreen; parts: readonly GridPart[]; cell: number; jaw: "upper" | "lower" }) {
  return (
    <div data-testid="chart" data-arrangement="grid" data-jaw={jaw} style={{ display: "flex", flexDirection: "column", gap: GRID_GAP, flex: "none" }}>
      {parts.filter((p) => p.jaw === jaw).map((part) => (
        <GridPartChart key={part.quadrants.join()} controller={controller} part={part} cell={cell} />
      ))}
    </div>
  );
}

/**
 * A size of an element: `estimate` (what the window gives) for the first frame, then as measured
 * after each layout. Measuring it before the first frame would lay out the whole new screen once
 * more; a measure that differs is drawn before that frame is painted.
 */
function useMeasured(estimate: number, measure: (el: HTMLDivElement) => number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(estimate);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => flushSync(() => setSize(measure(el))));
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return [ref, size];
}

const clientWidth = (el: HTMLDivElement): number => el.clientWidth;
const offsetHeight = (el: HTMLDivElement): number => el.offsetHeight;

/** Width of an element, measured after layout and on every resize. */
function useWidth(estimate: number): [RefObject<HTMLDivElement | null>, number] {
  return useMeasured(estimate, clientWidth);
}

const plain: CSSProperties = { border: "none", padding: 0, margin: 0, cursor: "pointer", backgroundColor: "transparent" };
const picture = (url: string): CSSProperties => ({ backgroundImage: `url(${url})`, backgroundSize: "100% 100%", backgroundRepeat: "no-repeat" });
const caption = (color: number): CSSProperties => ({
  ...MyApp.getTextStyle(color, STFontStyle.regular, du(15)),
  display: "block",
  textAlign: "center",
  lineHeight: 1.15,
  marginTop: 2,
  overflowWrap: "break-word",
  hyphens: "auto",
});

/** The top bar's height while its items stand in one line (its tallest is the back button). */
const TOP_BAR_HEIGHT = (): number => dh(56) + 2 * du(4);

function TopBar({ controller }: { controller: MeasureScreen }) {
  const boxHeight = dh(40);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: `${du(6)}px ${du(12)}px`, padding: `${du(4)}px ${du(16)}px`, flex: "none" }}>
      <button
        type="button"
        data-testid="tool-back"
        aria-label={tr("label_back")}
        onClick={() => controller._moveClassList()}
        style={{ ...plain, ...picture("assets/img/btn_back.png"), width: dh(56), height: dh(56), flex: "none" }}
      />
      <h1
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(28)),
          fontWeight: "normal",
          margin: 0,
          flex: "1 1 120px",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {controller.student.user_name}
      </h1>
      <div style={{ position: "relative", height: boxHeight, width: boxHeight * 5.6, maxWidth: "100%", flex: "none", order: 3, ...picture(controller.dentistBoxImage) }}>
        <CheckerSelect
          controller={controller}
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(18)),
            appearance: "none",
            position: "absolute",
            // The picture carries its caption on its left 30 %.
            left: "30%",
            top: 0,
            width: "70%",
            height: "100%",
            border: "none",
            background: "transparent",
            padding: `0 ${du(30)}px 0 ${du(6)}px`,
            cursor: "pointer",
            textOverflow: "ellipsis",
          }}
        />
        <img src="assets/img/teeth/icon_arrow.png" alt="" style={{ position: "absolute", right: du(12), top: "50%", width: du(15), height: du(9.2), transform: "translateY(-50%)", pointerEvents: "none" }} />
      </div>
      <button
        type="button"
        aria-label={tr("label_measure_mode")}
        aria-pressed={controller.isMeasuring}
        onClick={() => controller.toggleMeasureMode()}
        style={{ ...plain, ...picture(controller.modeButtonImage), width: dh(40) * 1.85, height: dh(40), flex: "none", order: 2 }}
      />
    </div>
  );
}

function Tool({ image, name, captionText, color = CST.color_black, pressed, onTap, testId, wide = false }: {
  image: string;
  name: string;
  captionText: string;
  color?: number;
  pressed?: boolean;
  onTap: () => void;
  testId: string;
  wide?: boolean;
}) {
  const side = dh(56);
  return (
    <div style={{ width: wide ? side * 2.25 : Math.max(side, du(86)), flex: "none" }}>
      <button
        type="button"
        aria-label={name}
        aria-pressed={pressed}
        data-testid={testId}
        onClick={onTap}
        style={{ ...plain, ...picture(image), display: "block", width: wide ? side * 2.25 : side, height: side, margin: "0 auto" }}
      />
      <span aria-hidden="true" style={caption(color)}>
        {captionText}
      </span>
    </div>
  );
}

/** The tools in two rows; on a phone Complete ends the second row. */
function Tools({ controller, parts, withComplete = false }: { controller: MeasureScreen; parts: SharedParts; withComplete?: boolean }) {
  useToolModes(controller);
  const { ValueInput } = parts;
  const img = (name: string) => `assets/img/teeth/${name}.png`;
  const row: CSSProperties = { display: "flex", justifyContent: "center", gap: du(6), flexWrap: "wrap" };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: du(withComplete ? 4 : 10), flex: "none" }}>
      <div style={row}>
        <Tool
          testId="tool-treated" image={img(controller.isTreatedMode ? "btn_measure_treatmenttooth_on" : "btn_measure_treatmenttooth_off")}
          name={tr("measure_stitle_001")} captionText={tr("measure_stitle_001")} color={Palette.color_main_blue_ink}
          pressed={controller.isTreatedMode} onTap={() => controller.toggleTreatedMode()}
        />
        <Tool
          testId="tool-missing" image={img(controller.isMissingMode ? "btn_measure_missing_tooth_on" : "btn_measure_missing_tooth_off")}
          name={tr("measure_stitle_002")} captionText={tr("measure_stitle_002")} color={Palette.color_red_ink}
          pressed={controller.isMissingMode} onTap={() => controller.toggleMissingMode()}
        />
        <Tool
          testId="tool-history" image={img(controller.isDataMode ? "btn_measure_data_on" : "btn_measure_data_off")}
          name={tr("measure_stitle_003")} captionText={tr("measure_stitle_003")}
          pressed={controller.isDataMode} onTap={() => controller.toggleDataMode()}
        />
        <Tool
          testId="tool-info" image={img(controller.isInfoVisible ? "btn_measure_info_on" : "btn_measure_info_off")}
          name={tr("measure_stitle_004")} captionText={tr("measure_stitle_004")}
          pressed={controller.isInfoVisible} onTap={() => controller.toggleInfo()}
        />
        <Tool
          testId="tool-calibration" image={img("btn_measure_calibration_off")}
          name={tr("measure_stitle_005")} captionText={tr("measure_stitle_005")}
          onTap={() => controller.onCalibrationButton()}
        />
      </div>
      <div style={row}>
        <Tool
          testId="tool-delete" image={controller.deleteButtonImage} wide
          name={tr("label_delete_value")} captionText={tr("label_delete_value")}
          pressed={controller.isDeleteMode} onTap={() => controller.toggleDeleteMode()}
        />
        <div style={{ width: dh(56) * 2.25, flex: "none" }}>
          <ValueInput controller={controller} place={{ position: "relative", left: 0, top: 0, width: "100%", height: dh(56) }} />
          <span aria-hidden="true" style={caption(CST.color_black)}>
            {tr("txt_m_value_change")}
          </span>
        </div>
        {withComplete ? <CompleteButton controller={controller} place={{ width: dh(56) * 2.25, height: dh(56), flex: "none", borderRadius: dh(28) }} /> : null}
      </div>
    </div>
  );
}

/** The centre box and the warning picture side by side, the next-tooth cue under them. */
function LevelPair({ controller }: { controller: MeasureScreen }) {
  const box: CSSProperties = { position: "relative", left: 0, top: 0, flex: "none" };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(8), flex: "none" }}>
      <div style={{ display: "flex", justifyContent: "center", gap: du(12) }}>
        <DrawToothLevel controller={controller} place={box} />
        <DrawToothImage controller={controller} place={box} />
      </div>
      <NextToothCue controller={controller} place={{ position: "relative", left: 0, top: 0, width: du(244), flex: "none" }} />
    </div>
  );
}

/** The five groups of diagnosis buttons, flowing into as many columns as the width takes. */
function FlowDiagnosis({ controller, columns }: { controller: MeasureScreen; columns: number }) {
  // Tight enough that two-line names (Mongolian, in two columns at 1024 x 768) keep all five groups in view.
  const flow: CSSProperties = { position: "relative", left: 0, top: 0, width: "auto", height: "auto", minHeight: dh(44), padding: `${du(3)}px ${du(8)}px` };
  return (
    <div data-testid="diagnosis" style={{ display: "flex", flexDirection: "column", gap: du(8), padding: `${du(8)}px ${du(16)}px` }}>
      {GROUP_TITLES.map(([key]) => (
        <section key={key} style={{ display: "flex", flexDirection: "column", gap: du(4) }}>
          <h2 style={{ ...MyApp.getTextStyle(CST.color_646464, STFontStyle.semibold, du(18)), fontWeight: "normal", margin: 0, textAlign: "center" }}>{tr(key)}</h2>
          <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: du(6) }}>
            {DIAGNOSIS_BUTTONS.map((b, i) => (b.groupKey === key ? <DiagnosisButton key={b.code} controller={controller} index={i} place={flow} /> : null))}
          </div>
        </section>
      ))}
    </div>
  );
}

function Section({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ display: "flex", flexDirection: "column", gap: du(12), ...style }}>{children}</div>;
}

/**
 * The band between the jaws on a phone: the levels in one line (the warning picture over them
 * while it is up) and the next-tooth cue.
 */
function JawBand({ controller }: { controller: MeasureScreen }) {
  const readout: CSSProperties = { position: "relative", left: 0, top: 0, width: du(200), height: dh(44), flexDirection: "row", gap: du(12), flex: "none" };
  return (
    <div data-testid="jaw-band" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: du(10), padding: `0 ${du(16)}px`, flex: "none" }}>
      <div style={{ position: "relative", flex: "none" }}>
        <DrawToothLevel controller={controller} place={readout} />
        <DrawToothImage controller={controller} place={{ left: 0, top: 0, width: "100%", height: "100%", zIndex: 1 }} />
      </div>
      <NextToothCue controller={controller} place={{ position: "relative", left: 0, top: 0, width: "auto", flex: "0 1 auto", minWidth: 0, whiteSpace: "normal", lineHeight: 1.15 }} />
    </div>
  );
}

/** A phone held upright: one scrolling column. */
function PhoneMeasureView({ controller, parts }: { controller: MeasureScreen; parts: SharedParts }) {
  const { LoadingLayer } = parts;
  const painted = useFirstFramePainted();
  const [ref, width] = useWidth(window.innerWidth);
  const plan = gridPlan(width - 16);
  // The history pages take the phone's width: at the phone's own scale their numbers would crowd.
  const historyScale = Math.max(unitScale(), Math.min(1.25, (width - 16) / 320));
  const historyUnit = useMemo(() => (n: number) => n * historyScale, [historyScale]);
  return (
    <div data-testid="measure-screen" data-layout="phone" style={{ position: "absolute", inset: 0, backgroundColor: argb(CST.color_f2f2f2), overflow: "hidden", display: "flex", flexDirection: "column" }}>
      {/* The notices' strip at the foot takes its room from the scroll area. */}
      <div ref={ref} data-scroll="vertical" style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <div data-capture-area="" style={{ backgroundColor: argb(CST.color_f2f2f2), paddingBottom: du(24) }}>
          <div style={{ backgroundColor: argb(Palette.color_white), paddingBottom: du(8) }}>
            <TopBar controller={controller} />
            <CopyResultsLine controller={controller} />
            {width > 0 ? (
              <Section style={{ gap: du(2) }}>
                <JawChart controller={controller} parts={plan.parts} cell={plan.cell} jaw="upper" />
                <JawBand controller={controller} />
                <JawChart controller={controller} parts={plan.parts} cell={plan.cell} jaw="lower" />
              </Section>
            ) : null}
            <div style={{ marginTop: du(2) }}>
              <Tools controller={controller} parts={parts} withComplete />
            </div>
          </div>
          {/* Under the tools, below the first screenful: drawn right after the first frame. */}
          {painted ? (
            <>
              <div style={{ position: "relative", ...rightSideBackground(), backgroundImage: "none" }}>
                {controller.isDataMode ? (
                  <div style={{ position: "relative", height: historyUnit(126 + 840 + 120), width: historyUnit(320), margin: "0 auto" }}>
                    <HistoryPanel controller={controller} unit={historyUnit} />
                  </div>
                ) : (
                  <FlowDiagnosis controller={controller} columns={2} />
                )}
              </div>
              <MemoBlock controller={controller} withComplete={false} place={{ position: "relative", left: 0, top: 0, margin: `${du(16)}px auto 0` }} />
            </>
          ) : null}
        </div>
      </div>
      <InfoSheet controller={controller} plan={plan} />
      <LoadingLayer />
      <FieldNotices controller={controller} />
      {painted ? (
        <LiveLevelPanel
          controller={controller}
          size={0.62}
          width={420}
          place={{ top: "auto", bottom: 0, left: 0, right: 0, width: "100%", height: "52%", borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
        />
      ) : null}
    </div>
  );
}

function WideMeasureView({ controller, parts }: { controller: MeasureScreen; parts: SharedParts }) {
  const { LoadingLayer } = parts;
  const painted = useFirstFramePainted();
  const side = Math.round(Math.min(480, Math.max(330, window.innerWidth * 0.36)));
  const [ref, width] = useWidth(window.innerWidth - side);
  const height = window.innerHeight;
  // Both halves of each jaw side by side down to a 1024 screen: the grid takes the pane's width.
  const plan = gridPlan(width - 8);
  return (
    <div data-testid="measure-screen" data-layout="wide" style={{ position: "absolute", inset: 0, backgroundColor: argb(CST.color_f2f2f2), overflow: "hidden" }}>
      <div data-capture-area="" style={{ display: "flex", width: "100%", height: "100%", backgroundColor: argb(CST.color_f2f2f2) }}>
        <div ref={ref} style={{ flex: 1, minWidth: 0, backgroundColor: argb(Palette.color_white), display: "flex", flexDirection: "column", justifyContent: "space-between", paddingBottom: du(12) }}>
          <TopBar controller={controller} />
          <CopyResultsLine controller={controller} />
          {width > 0 ? (
            <Section style={{ gap: du(10) }}>
              <JawChart controller={controller} parts={plan.parts} cell={plan.cell} jaw="upper" />
              <Tools controller={controller} parts={parts} />
              <JawChart controller={controller} parts={plan.parts} cell={plan.cell} jaw="lower" />
            </Section>
          ) : null}
          {/* The levels sit beside the memo: between the jaws only the tools fit the width of a 1024 screen. */}
          <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-start", gap: du(32), padding: `0 ${du(16)}px` }}>
            <MemoBlock controller={controller} place={{ position: "relative", left: 0, top: 0, flex: "none", height: "auto" }} />
            <LevelPair controller={controller} />
          </div>
        </div>
        <div style={{ width: side, flex: "none", height: "100%", display: "flex", flexDirection: "column", ...rightSideBackground(), backgroundImage: "none" }}>
          {/* A column of its own width: drawn right after the first frame, the chart stays where it is. */}
          <div data-scroll="vertical" style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
            {painted ? <FlowDiagnosis controller={controller} columns={side >= 420 ? 3 : 2} /> : null}
            {painted && controller.isDataMode ? <HistoryPanel controller={controller} carouselHeight={height - du(126) - dh(30) - du(72)} place={{ width: "100%", position: "absolute" }} /> : null}
          </div>
          {/* The notices' strip under the diagnosis takes its room from their scroll area. */}
          <FieldNotices controller={controller} />
        </div>
      </div>
      <InfoSheet controller={controller} plan={plan} />
      <LoadingLayer />
      {painted ? <LiveLevelPanel controller={controller} place={{ width: side }} width={side} /> : null}
    </div>
  );
}

/** Space between the upper and the lower jaw on a phone held sideways. */
const JAW_GAP = 4;
/** Height of the chart grid of quadrant parts at a cell size: two lines a part, two parts a jaw, the jaws apart. */
const quadrantChartHeight = (cell: number): number => 8 * cell + 4 * 2 + 2 * GRID_GAP + JAW_GAP;
/** Width the levels and the tools take beside the chart. */
const LANDSCAPE_TOOLS_WIDTH = 296;

/**
 * Cell size of a phone held sideways: the chart's quadrants one under the other at the left take
 * the height under the top bar, the tools keep their width beside them.
 */
export function landscapePhoneCell(width: number, chartHeight: number): number {
  const part = QUADRANT_PARTS[0];
  let cell = Math.min(56, Math.floor((chartHeight - quadrantChartHeight(0)) / 8));
  while (cell > MIN_TOOTH_PX && partWidth(part, cell) > width - LANDSCAPE_TOOLS_WIDTH) cell--;
  return Math.max(MIN_TOOTH_PX, cell);
}

/** Top bar above, the chart at the left, the levels, tools and Complete beside it, all in the screen's height; the rest scrolls beside the chart. */
function PhoneLandscapeView({ controller, parts }: { controller: MeasureScreen; parts: SharedParts }) {
  const { LoadingLayer } = parts;
  const painted = useFirstFramePainted();
  const [topRef, topHeight] = useHeight(TOP_BAR_HEIGHT());
  const [sideRef, sideWidth] = useWidth(0);
  const cell = landscapePhoneCell(window.innerWidth, window.innerHeight - topHeight);
  const plan = { parts: QUADRANT_PARTS, cell };
  const historyScale = Math.max(unitScale(), Math.min(1.25, (sideWidth - 16) / 320));
  const historyUnit = useMemo(() => (n: number) => n * historyScale, [historyScale]);
  return (
    <div data-testid="measure-screen" data-layout="phone" data-orientation="landscape" style={{ position: "absolute", inset: 0, backgroundColor: argb(CST.color_f2f2f2), overflow: "hidden" }}>
      <div data-capture-area="" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", backgroundColor: argb(Palette.color_white) }}>
        <div ref={topRef} style={{ flex: "none" }}>
          <TopBar controller={controller} />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
          <div style={{ flex: "none", display: "flex", flexDirection: "column", justifyContent: "center", gap: JAW_GAP, padding: "0 4px" }}>
            {topHeight > 0 ? (
              <>
                <JawChart controller={controller} parts={plan.parts} cell={cell} jaw="upper" />
                <JawChart controller={controller} parts={plan.parts} cell={cell} jaw="lower" />
              </>
            ) : null}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", ...rightSideBackground(), backgroundImage: "none" }}>
            <div ref={sideRef} data-scroll="vertical" style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
              <div style={{ backgroundColor: argb(Palette.color_white), display: "flex", flexDirection: "column", gap: du(4), paddingBottom: du(6) }}>
                <JawBand controller={controller} />
                <Tools controller={controller} parts={parts} withComplete />
              </div>
              <CopyResultsLine controller={controller} />
              {/* Under the tools: drawn right after the first frame. */}
              {painted ? (
                <>
                  {controller.isDataMode ? (
                    <div style={{ position: "relative", height: historyUnit(126 + 840 + 120), width: historyUnit(320), margin: "0 auto" }}>
                      <HistoryPanel controller={controller} unit={historyUnit} />
                    </div>
                  ) : (
                    <FlowDiagnosis controller={controller} columns={2} />
                  )}
                  <MemoBlock controller={controller} withComplete={false} place={{ position: "relative", left: 0, top: 0, margin: `${du(16)}px auto ${du(24)}px`, maxWidth: "100%" }} />
                </>
              ) : null}
            </div>
            {/* The notices' strip under the tools takes its room from their scroll area, never from the chart. */}
            <FieldNotices controller={controller} />
          </div>
        </div>
      </div>
      <InfoSheet controller={controller} plan={plan} />
      <LoadingLayer />
      {painted ? <LiveLevelPanel controller={controller} size={0.5} width={300} place={{ width: Math.max(300, sideWidth) }} /> : null}
    </div>
  );
}

/** Height of an element, measured after layout and on every resize. */
function useHeight(estimate: number): [RefObject<HTMLDivElement | null>, number] {
  return useMeasured(estimate, offsetHeight);
}

/** The measurement screen's arrangement for phones (`"phone"`, upright or sideways) and landscape tablets (`"wide"`). */
export function CompactMeasureView({ controller, layout, parts }: { controller: MeasureScreen; layout: Exclude<Layout, "tablet">; parts: SharedParts }) {
  if (layout === "wide") return <WideMeasureView controller={controller} parts={parts} />;
  return window.innerWidth > window.innerHeight ? <PhoneLandscapeView controller={controller} parts={parts} /> : <PhoneMeasureView controller={controller} parts={parts} />;
}
