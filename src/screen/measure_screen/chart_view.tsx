import { memo, type CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { DRAWN_INDEXES, MAIN_Y_OFFSET, type TeethPositionModel, toothKey } from "../../model/teeth_position_model";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { DrawToothImage, DrawToothLevel } from "./level_view";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { historyCellLook, mainCellLook, type ChartMode } from "./teeth_chart";

/**
 * A layer of its own for content that does not change with the readings: the level displays then
 * repaint without the browser walking the 52 cells again.
 */
export const staticLayer: CSSProperties = { position: "absolute", inset: 0, contain: "strict", willChange: "transform" };

const fill: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", display: "block" };

const numberStyle = (size: number): CSSProperties => ({
  ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(size)),
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

interface CellProps {
  cell: TeethPositionModel;
  mode: ChartMode;
  onTap: (index: number) => void;
}

/** One main-chart cell; draws again only when its value, status or the mode changes. */
export const Container200 = memo(
  function Container200({ cell, mode, onTap }: CellProps) {
    countRender("cell");
    if (cell.index < 0) return null;
    const look = mainCellLook(cell, mode);
    const key = toothKey(cell.index);
    return (
      <button
        type="button"
        aria-label={`${key} ${look.number}`}
        data-tooth={key}
        data-picture={look.picture.split("/")[2]}
        data-status={cell.status}
        onClick={() => onTap(cell.index)}
        style={{
          position: "absolute",
          left: du(cell.x),
          top: du(cell.y - MAIN_Y_OFFSET),
          width: du(cell.w),
          height: du(cell.h),
          border: "none",
          padding: 0,
          background: "none",
          cursor: "pointer",
        }}
      >
        <img src={look.picture} alt="" draggable={false} style={fill} />
        <span style={numberStyle(14)}>{look.number}</span>
        {look.missingOverlay ? <img src={look.missingOverlay} alt="" style={fill} /> : null}
        {look.treatedOverlay ? <img src={look.treatedOverlay} alt="" style={fill} /> : null}
      </button>
    );
  },
  (a, b) =>
    a.cell.value === b.cell.value &&
    a.cell.status === b.cell.status &&
    a.cell.index === b.cell.index &&
    a.mode === b.mode &&
    a.onTap === b.onTap,
);

/** One history cell (no taps). */
export const RightContainerTeeth = memo(function RightContainerTeeth({ cell }: { cell: TeethPositionModel }) {
  if (cell.index < 0) return null;
  const look = historyCellLook(cell);
  return (
    <div
      data-history-tooth={toothKey(cell.index)}
      style={{ position: "absolute", left: du(cell.x), top: du(cell.y), width: du(cell.w), height: du(cell.h) }}
    >
      <img src={look.picture} alt="" style={{ ...fill, opacity: look.halfOpacity ? 0.5 : 1 }} />
      <span style={numberStyle(16)}>{look.text}</span>
    </div>
  );
});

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

interface ChartProps {
  controller: MeasureScreen;
  cells: readonly TeethPositionModel[];
  mode: ChartMode;
}

/** The 52 cells in tooth-index order. */
const ChartCells = memo(function ChartCells({ controller, cells, mode }: ChartProps) {
  countRender("chart");
  const onTap = controller.onToothTap;
  const byIndex = new Map(cells.map((c) => [c.index, c]));
  return (
    <div style={staticLayer}>
      {DRAWN_INDEXES.map((index) => {
        const cell = byIndex.get(index);
        return cell ? <Container200 key={index} cell={cell} mode={mode} onTap={onTap} /> : null;
      })}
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
      <ChartCells controller={controller} cells={controller.teethPositionList} mode={controller.chartMode} />
      <DrawToothImage controller={controller} />
      <DrawToothLevel controller={controller} />
    </div>
  );
}

