import { memo, useMemo, useSyncExternalStore, type CSSProperties, type ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { STATUS_MISSING, STATUS_TREATED, toothKey, toothPlace, type NumberingSystem } from "../../domain/teeth";
import { DRAWN_INDEXES, MAIN_LAYOUT, MAIN_Y_OFFSET, numberPlaces, type CellGeometry, type TeethPositionModel } from "../../model/teeth_position_model";
import { shownToothNumber, subscribeToothNumbering, toothNumbering } from "../../utility/tooth_numbering";
import { argb, Palette, withAlpha } from "../../ui/colors";
import { du, MIN_TEXT_PX, unitScale } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { DrawToothImage, DrawToothLevel, NextToothCue } from "./level_view";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { historyCellLook, mainCellLook, type ChartMode } from "./teeth_chart";

/**
 * A layer of its own for content that does not change with the readings: the level displays then
 * repaint without the browser walking the 52 cells again.
 */
export const staticLayer: CSSProperties = { position: "absolute", inset: 0, contain: "strict", willChange: "transform" };

/**
 * A tooth's parts (picture, marks, value, number) stand one over the other in the one grid area of
 * their box instead of being positioned: a positioned element is a layer of its own to the browser,
 * and the 52 cells with six each made every hit test (each pointer move, and after each frame that
 * laid anything out) and every compositing pass walk some 300 layers.
 */
const stack: CSSProperties = { display: "grid", gridTemplate: "100% / 100%" };
const inStack: CSSProperties = { gridArea: "1 / 1" };
const fill: CSSProperties = { ...inStack, width: "100%", height: "100%" };
// Outside the arch a tooth keeps its own shape inside whatever box it is given.
const fitted: CSSProperties = { ...fill, objectFit: "contain" };

const numberStyle = (size: number): CSSProperties => ({
  ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(size)),
  ...fill,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

/** A place in pixels, for the arrangements that do not draw the arch. */
export interface CellBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface CellProps {
  cell: TeethPositionModel;
  mode: ChartMode;
  /** The tooth's value or status is not yet stored by the server. */
  pending?: boolean;
  onTap: (index: number) => void;
  box?: CellBox;
  /** Pixels per design unit the arch is drawn at (a rotation changes it). */
  scale?: number;
  /** The numbering system of the tooth's name (and of its number, in a grid). */
  system: NumberingSystem;
}

/**
 * The arch's tap areas: its drawn cells overlap where the teeth stand close, so each pair that
 * overlaps is cut apart in the middle of the overlap, along the side where they overlap least.
 * The pictures keep their drawn places; only what a tap hits changes. Design units.
 */
export function archHitBoxes(cells: readonly (readonly [number, number, number, number, number])[]): Map<number, CellBox> {
  const boxes = cells.map(([index, x, y, w, h]) => ({ index, l: x, t: y, r: x + w, b: y + h }));
  for (let pass = 0; pass < 8; pass++) {
    let cut = false;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
        if (w <= 0 || h <= 0) continue;
        cut = true;
        if (w <= h) {
          const mid = Math.max(a.l, b.l) + w / 2;
          const [left, right] = a.l + a.r <= b.l + b.r ? [a, b] : [b, a];
          left.r = mid;
          right.l = mid;
        } else {
          const mid = Math.max(a.t, b.t) + h / 2;
          const [upper, lower] = a.t + a.b <= b.t + b.b ? [a, b] : [b, a];
          upper.b = mid;
          lower.t = mid;
        }
      }
    }
    if (!cut) break;
  }
  return new Map(boxes.map((x) => [x.index, { left: x.l, top: x.t, width: x.r - x.l, height: x.b - x.t }]));
}

const ARCH_HITS = archHitBoxes(MAIN_LAYOUT);
const appUnit = du;

/** Where the midline is drawn on the main chart (it passes behind the level displays). */
const MAIN_MIDLINE = [[4, 856]] as const;

/** Tooth numbers inside a grid cell: the text floor. */
const GRID_NUMBER_PX = 12;

/** The numbering system the examiner chose; the calling view draws again when it changes. */
export function useToothNumbering(): NumberingSystem {
  return useSyncExternalStore(subscribeToothNumbering, toothNumbering, toothNumbering);
}

/**
 * What a screen reader says for a tooth: its number, its level, when marked its status, and when
 * not yet stored that too ("Tooth 16, level 25, treated").
 */
export function toothName(index: number, value: number, status: string, pending = false, system: NumberingSystem = toothNumbering()): string {
  const mark = status === STATUS_TREATED ? tr("measure_stitle_001") : status === STATUS_MISSING ? tr("measure_stitle_002") : "";
  const parts = [tr("chart_tooth_name", shownToothNumber(index, system)), tr("chart_tooth_level", value)];
  if (mark) parts.push(mark.toLocaleLowerCase());
  if (pending) parts.push(tr("outbox_tooth_pending"));
  return parts.join(", ");
}

/** Colour of a tooth number: permanent and deciduous teeth apart at a glance. */
export function numberColor(index: number): number {
  return toothPlace(index)?.dentition === "deciduous" ? Palette.color_424242 : Palette.color_main_blue_ink;
}

/** Style of a tooth number: never under the text floor, one line. */
export function toothNumberStyle(index: number, size: number): CSSProperties {
  return {
    ...MyApp.getTextStyle(numberColor(index), STFontStyle.semibold, size),
    lineHeight: 1,
    whiteSpace: "nowrap",
    pointerEvents: "none",
    fontVariantNumeric: "tabular-nums",
  };
}

/** The not-yet-saved mark: a small ring at the upper right of the tooth picture. */
const pendingMark: CSSProperties = {
  justifySelf: "end",
  alignSelf: "start",
  width: 11,
  height: 11,
  borderRadius: "50%",
  boxSizing: "border-box",
  backgroundColor: argb(Palette.color_f6be24),
  border: `2px solid ${argb(Palette.color_424242)}`,
};

const sameBox = (a: CellBox | undefined, b: CellBox | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

/** One main-chart cell; draws again only when its value, status or the mode changes. */
export const Container200 = memo(
  function Container200({ cell, mode, onTap, box, pending = false, system }: CellProps) {
    countRender("cell");
    if (cell.index < 0) return null;
    const look = mainCellLook(cell, mode);
    const key = toothKey(cell.index);
    // In the arch the button is the tooth's own tap area and the picture keeps its drawn place around it.
    const hit = box ? undefined : ARCH_HITS.get(cell.index);
    // Placed by its margins from the tap area's top left corner: it may stand out past it.
    const drawn: CSSProperties = hit
      ? { ...inStack, justifySelf: "start", alignSelf: "start", marginLeft: du(cell.x - hit.left), marginTop: du(cell.y - hit.top), width: du(cell.w), height: du(cell.h), pointerEvents: "none" }
      : fill;
    const picture: CSSProperties = box ? fitted : drawn;
    return (
      <button
        type="button"
        aria-label={toothName(cell.index, look.number, cell.status, pending, system)}
        data-tooth={key}
        data-number={shownToothNumber(cell.index, system)}
        data-value={look.number}
        data-pending={pending ? "true" : undefined}
        data-picture={look.picture.split("/")[2]}
        data-status={cell.status}
        onClick={() => onTap(cell.index)}
        className="tooth-cell"
        style={{
          position: "absolute",
          left: box ? box.left : du(hit ? hit.left : cell.x),
          top: box ? box.top : du((hit ? hit.top : cell.y) - MAIN_Y_OFFSET),
          width: box ? box.width : du(hit ? hit.width : cell.w),
          height: box ? box.height : du(hit ? hit.height : cell.h),
          ...stack,
          border: "none",
          padding: 0,
          background: "none",
          cursor: "pointer",
          // A new value or mark lays out this cell alone (and, in a grid, repaints it alone: in the
          // arch the picture reaches past the cut tap area, so it is not clipped there). Layout
          // alone is not enough for that: without size the browser lays out the whole page.
          contain: box ? "strict" : "size layout",
        }}
      >
        <img src={look.picture} alt="" draggable={false} style={picture} />
        {/* In a grid the value stands a little low and the tooth's number in the upper left corner. */}
        <span style={{ ...numberStyle(14), ...(hit ? drawn : { marginTop: box ? 0.12 * box.height : 0 }) }}>{look.number}</span>
        {box ? (
          <span data-number-label="" style={{ ...toothNumberStyle(cell.index, GRID_NUMBER_PX), ...inStack, justifySelf: "start", alignSelf: "start", margin: "1px 0 0 1px" }}>
            {shownToothNumber(cell.index, system)}
          </span>
        ) : null}
        {look.missingOverlay ? <img src={look.missingOverlay} alt="" style={picture} /> : null}
        {look.treatedOverlay ? <img src={look.treatedOverlay} alt="" style={picture} /> : null}
        {/* Always there and only shown or hidden: a new element in the cell would lay out the whole page. */}
        <span style={{ ...(hit ? drawn : fill), ...stack, pointerEvents: "none" }}>
          <span data-testid={pending ? "pending-mark" : undefined} style={{ ...pendingMark, visibility: pending ? "visible" : "hidden" }} />
        </span>
      </button>
    );
  },
  (a, b) =>
    a.cell.value === b.cell.value &&
    a.cell.status === b.cell.status &&
    a.cell.index === b.cell.index &&
    a.pending === b.pending &&
    a.mode === b.mode &&
    a.system === b.system &&
    a.onTap === b.onTap &&
    a.scale === b.scale &&
    sameBox(a.box, b.box),
);

/** One history cell (no taps). */
export const RightContainerTeeth = memo(function RightContainerTeeth({ cell, unit: du = appUnit }: { cell: TeethPositionModel; unit?: (n: number) => number }) {
  if (cell.index < 0) return null;
  const look = historyCellLook(cell);
  return (
    <div
      data-history-tooth={toothKey(cell.index)}
      style={{ ...stack, position: "absolute", left: du(cell.x), top: du(cell.y), width: du(cell.w), height: du(cell.h) }}
    >
      <img src={look.picture} alt="" style={{ ...fill, opacity: look.halfOpacity ? 0.5 : 1 }} />
      <span style={{ ...numberStyle(16), fontSize: Math.max(MIN_TEXT_PX, du(16)) }}>{look.text}</span>
    </div>
  );
});

/**
 * The tooth numbers beside an arch's cells, in the chosen system: inside the arch for the
 * permanent teeth, outside it for the deciduous teeth. `top` is the layout's own top offset.
 */
export const ArchNumbers = memo(function ArchNumbers({ layout, top = 0, size, gap, keepOut, unit: du = appUnit }: {
  /** Pixels of a design unit, where the chart is drawn at a scale of its own. */
  unit?: (n: number) => number;
  layout: readonly CellGeometry[];
  top?: number;
  size: number;
  gap: number;
  /** A band of the layout's y where the chart carries other words. */
  keepOut?: readonly [number, number];
}) {
  const system = useToothNumbering();
  const places = useMemo(() => numberPlaces(layout, gap, keepOut), [layout, gap, keepOut]);
  return (
    <div aria-hidden="true" data-arch-numbers="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {layout.map(([index]) => {
        const place = places.get(index);
        if (!place) return null;
        return (
          <span
            key={index}
            data-number-for={toothKey(index)}
            style={{ ...toothNumberStyle(index, Math.max(MIN_TEXT_PX, du(size))), position: "absolute", left: du(place.x), top: du(place.y - top), transform: "translate(-50%, -50%)" }}
          >
            {shownToothNumber(index, system)}
          </span>
        );
      })}
    </div>
  );
});

/**
 * The arch's orientation: the midline, and the four quadrants named in the corners of the chart
 * as seen facing the child. Design units of a `width` by `height` chart.
 */
export function ArchOrientation({ width, height, size, midline, unit: du = appUnit }: {
  width: number;
  height: number;
  size: number;
  midline: readonly (readonly [number, number])[];
  unit?: (n: number) => number;
}) {
  const name = (quadrant: number, top: boolean, left: boolean): ReactElement => (
    <span
      key={quadrant}
      data-quadrant-name={quadrant}
      style={{
        ...MyApp.getTextStyle(Palette.color_424242, STFontStyle.semibold, Math.max(MIN_TEXT_PX, du(size))),
        position: "absolute",
        [left ? "left" : "right"]: du(4),
        [top ? "top" : "bottom"]: du(2),
        textAlign: left ? "left" : "right",
        lineHeight: 1.1,
        whiteSpace: "nowrap",
      }}
    >
      <span style={MyApp.getTextStyle(CST.color_black, STFontStyle.bold, Math.max(MIN_TEXT_PX, du(size + 2)))}>
        {tr(left ? "chart_side_right" : "chart_side_left")}
      </span>{" "}
      {tr(`chart_quadrant_${quadrant}`)}
    </span>
  );
  return (
    <div aria-hidden="true" style={{ position: "absolute", left: 0, top: 0, width: du(width), height: du(height), pointerEvents: "none" }}>
      {midline.map(([from, to]) => (
        <span
          key={from}
          data-midline=""
          style={{ position: "absolute", left: du(width / 2) - 1, top: du(from), height: du(to - from), width: 0, borderLeft: `2px dashed ${argb(withAlpha(Palette.color_main_blue_ink, 0.6))}` }}
        />
      ))}
      {name(1, true, true)}
      {name(2, true, false)}
      {name(4, false, true)}
      {name(3, false, false)}
    </div>
  );
}

function ArchLabel({ text, top }: { text: string; top: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        ...MyApp.getTextStyle(CST.color_334e4e4e, STFontStyle.bold, du(23)),
        position: "absolute",
        left: 0,
        top: du(top),
        width: "100%",
        textAlign: "center",
        pointerEvents: "none",
      }}
    >
      {text}
    </span>
  );
}

/** Props compare of `ChartCell`: a grid box by its numbers. */
const sameChartCell = (a: ChartCellProps, b: ChartCellProps): boolean =>
  a.controller === b.controller && a.index === b.index && a.scale === b.scale && sameBox(a.box, b.box);

interface ChartCellProps {
  controller: MeasureScreen;
  index: number;
  box?: CellBox;
  scale?: number;
}

/**
 * One main-chart tooth that follows the chart signal by itself: a write draws its own cell again
 * and nothing else of the screen; a mode change only the cells whose pictures it changes.
 */
export const ChartCell = memo(function ChartCell({ controller, index, box, scale }: ChartCellProps) {
  useSyncExternalStore(controller.chartSignal.subscribe, () => controller.chartCellKey(index));
  const system = useToothNumbering();
  const cell = controller.chartCell(index);
  if (!cell) return null;
  return <Container200 cell={cell} mode={controller.chartMode} onTap={controller.onToothTap} box={box} scale={scale} pending={controller.pendingTeeth.has(index)} system={system} />;
}, sameChartCell);

/** The 52 cells in tooth-index order. */
const ChartCells = memo(function ChartCells({ controller, scale }: { controller: MeasureScreen; scale: number }) {
  countRender("chart");
  return (
    <div style={staticLayer}>
      {DRAWN_INDEXES.map((index) => (
        <ChartCell key={index} controller={controller} index={index} scale={scale} />
      ))}
    </div>
  );
});

/** Chart area: arch labels, cells, warning picture and centre box (480 by 900). */
export function ChartArea({ controller }: { controller: MeasureScreen }) {
  const desc1 = tr("m_teeth_desc_01");
  const desc2 = tr("m_teeth_desc_02");
  return (
    <div
      data-testid="chart"
      style={{ position: "relative", marginTop: du(22), width: du(480), height: du(900), flex: "none" }}
    >
      <div style={staticLayer}>
        <ArchLabel text={desc2} top={48} />
        <ArchLabel text={desc1} top={192} />
        <ArchLabel text={desc1} top={648} />
        <ArchLabel text={desc2} top={780} />
      </div>
      {/* Not clipped to the chart: the deciduous incisors' numbers stand just above it. */}
      <ArchOrientation width={480} height={880} size={14} midline={MAIN_MIDLINE} />
      <ArchNumbers layout={MAIN_LAYOUT} top={MAIN_Y_OFFSET} size={13} gap={7} />
      <ChartCells controller={controller} scale={unitScale()} />
      <DrawToothImage controller={controller} />
      <DrawToothLevel controller={controller} />
      {/* A little higher than the design: the lower premolars' numbers stand where it was. */}
      <NextToothCue controller={controller} place={{ top: du(600) }} />
    </div>
  );
}

