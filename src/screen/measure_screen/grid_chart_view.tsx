// The chart grid of phones and landscape tablets: the teeth in lines in the mouth's order, as seen
// facing the child, each deciduous tooth in the column of its successor, the midline between the
// halves of a jaw (or at the inner edge of a quadrant that stands alone) and the quadrants named.
import { memo, useMemo, type CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import type { GridPart } from "../../model/teeth_position_model";
import { argb, Palette } from "../../ui/colors";
import { MIN_TOOTH_PX } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { ChartCell, type CellBox } from "./chart_view";
import type { MeasureScreen } from "./measure_screen";

/** Space between two cells of a line, and between the parts of a jaw. */
export const GRID_GAP = 4;
/** Space between the two lines of a part. */
const LINE_GAP = 2;
/** Extra space at the midline between the two halves of a jaw. */
const MIDLINE_GAP = 6;
/** Room for the midline mark at the inner edge of a quadrant that stands alone. */
const EDGE = 10;

const columnsOf = (part: GridPart): number => Math.max(...part.lines.map((l) => l.teeth.length));
/** A part whose midline stands between its columns (a whole jaw) rather than at its edge. */
const inner = (part: GridPart): boolean => part.midline > 0 && part.midline < columnsOf(part);

/** Width a part takes for a cell width. */
export function partWidth(part: GridPart, cell: number): number {
  const columns = columnsOf(part);
  const bare = columns * (cell + GRID_GAP) - GRID_GAP;
  return inner(part) ? bare + MIDLINE_GAP : bare + 2 * EDGE;
}

/** Widest cell that lets `part` fit `width`, between the tooth floor and 56. */
export function partCell(part: GridPart, width: number): number {
  const columns = columnsOf(part);
  const extra = inner(part) ? MIDLINE_GAP : 2 * EDGE;
  return Math.max(MIN_TOOTH_PX, Math.min(56, Math.floor((width - extra - (columns - 1) * GRID_GAP) / columns)));
}

export interface PartGeometry {
  boxes: Map<number, CellBox>;
  width: number;
  height: number;
  /** x of the midline. */
  midline: number;
  /** Where each quadrant's name stands: the empty columns at the back end of its deciduous line. */
  names: { quadrant: number; box: CellBox; align: "left" | "right" }[];
}

/** Cell boxes, midline and name places of one part, in pixels from its top left. */
export function partGeometry(part: GridPart, cell: number): PartGeometry {
  const start = inner(part) ? 0 : EDGE;
  const x = (col: number): number => start + col * (cell + GRID_GAP) + (inner(part) && col >= part.midline ? MIDLINE_GAP : 0);
  const boxes = new Map<number, CellBox>();
  const names: PartGeometry["names"] = [];
  let top = 0;
  for (const line of part.lines) {
    // Square cells: a phone has no height to spare for taller permanent teeth.
    const height = cell;
    line.teeth.forEach((index, col) => {
      if (index !== null) boxes.set(index, { left: x(col), top, width: cell, height });
    });
    if (line.dentition === "deciduous") {
      part.quadrants.forEach((quadrant, k) => {
        // A quadrant's deciduous teeth fill five of its eight columns from the midline; the three at the back carry its name.
        const first = k * 8;
        const right = quadrant === 1 || quadrant === 4;
        const from = right ? first : first + 5;
        const to = from + 2;
        names.push({
          quadrant,
          box: { left: x(from), top, width: x(to) + cell - x(from), height },
          align: right ? "left" : "right",
        });
      });
    }
    top += height + LINE_GAP;
  }
  const width = partWidth(part, cell);
  const midline = inner(part) ? x(part.midline) - (GRID_GAP + MIDLINE_GAP) / 2 : part.midline === 0 ? EDGE / 2 - 1 : width - EDGE / 2 + 1;
  return { boxes, width, height: top - LINE_GAP, midline, names };
}

const nameStyle = (align: "left" | "right"): CSSProperties => ({
  ...MyApp.getTextStyle(Palette.color_424242, STFontStyle.semibold, 13),
  position: "absolute",
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  alignItems: align === "left" ? "flex-start" : "flex-end",
  textAlign: align,
  lineHeight: 1.1,
  pointerEvents: "none",
  overflow: "hidden",
});

/** One part of the grid: its teeth, its midline and its quadrants' names. */
export const GridPartChart = memo(function GridPartChart({ controller, part, cell }: {
  controller: MeasureScreen;
  part: GridPart;
  cell: number;
}) {
  const geometry = useMemo(() => partGeometry(part, cell), [part, cell]);
  const side = (q: number): string => tr(q === 1 || q === 4 ? "chart_side_right" : "chart_side_left");
  return (
    <div
      data-grid-part={part.quadrants.join(" ")}
      style={{ position: "relative", width: geometry.width, height: geometry.height, margin: "0 auto", flex: "none" }}
    >
      <span
        aria-hidden="true"
        data-midline=""
        style={{
          position: "absolute",
          left: geometry.midline - 1,
          top: -2,
          width: 0,
          height: geometry.height + 4,
          borderLeft: `2px dashed ${argb(Palette.color_main_blue_ink)}`,
          pointerEvents: "none",
        }}
      />
      {geometry.names.map(({ quadrant, box, align }) => (
        <span key={quadrant} data-quadrant-name={quadrant} style={{ ...nameStyle(align), left: box.left, top: box.top, width: box.width, height: box.height }}>
          <span style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, 15), lineHeight: 1 }}>{side(quadrant)}</span>
          <span>{tr(`chart_quadrant_${quadrant}`)}</span>
        </span>
      ))}
      {[...geometry.boxes].map(([index, box]) => (
        <ChartCell key={index} controller={controller} index={index} box={box} />
      ))}
    </div>
  );
});
