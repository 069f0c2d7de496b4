// The chart explanation: the chart as the examiner sees it, with every tooth's number, the
// midline, the quadrants and jaws named and the colours and marks explained, in the screen's
// language. Phones and landscape tablets show it as a sheet over the screen; the portrait tablet
// lays it over its own arch.
import type { CSSProperties, ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { toothKey, toothPlace, type NumberingSystem } from "../../domain/teeth";
import type { GridPart } from "../../model/teeth_position_model";
import { argb, Palette, withAlpha } from "../../ui/colors";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { shownToothNumber } from "../../utility/tooth_numbering";
import { numberColor, useToothNumbering } from "./chart_view";
import { partGeometry } from "./grid_chart_view";
import type { MeasureScreen } from "./measure_screen";

// The tints of the two dentitions, as the chart's gums: sky for permanent teeth, amber for deciduous ones.
const PERMANENT_TINT = Palette.color_eaf7fe;
const DECIDUOUS_TINT = withAlpha(Palette.color_f6be24, 0.25);

const text = (size: number, color: number = Palette.color_424242, weight: STFontStyle = STFontStyle.regular): CSSProperties => ({
  ...MyApp.getTextStyle(color, weight, size),
  margin: 0,
  lineHeight: 1.3,
});

/** A cell's tint and number colour, as the legend's key. */
function Dot({ tint, ink }: { tint: number; ink: number }): ReactElement {
  return <span aria-hidden="true" style={{ display: "inline-block", width: 14, height: 14, borderRadius: 4, boxSizing: "border-box", background: argb(tint), border: `2px solid ${argb(ink)}`, flex: "none" }} />;
}

/** The explanation's words: the two dentitions, the numbers in use, the level colours and the marks. */
export function InfoLegend({ system, size = 14, parts = "all" }: { system: NumberingSystem; size?: number; parts?: "all" | "numbers" | "colours" }): ReactElement {
  const row: CSSProperties = { display: "flex", alignItems: "center", gap: 8 };
  const numbers = parts !== "colours";
  const colours = parts !== "numbers";
  return (
    <div data-testid="info-legend" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {numbers ? (
        <>
          <span style={row}>
            <Dot tint={PERMANENT_TINT} ink={Palette.color_main_blue_ink} />
            <span style={text(size, Palette.color_424242, STFontStyle.semibold)}>{tr("m_teeth_desc_01")}</span>
          </span>
          <span style={row}>
            <Dot tint={DECIDUOUS_TINT} ink={Palette.color_424242} />
            <span style={text(size, Palette.color_424242, STFontStyle.semibold)}>{tr("m_teeth_desc_02")}</span>
          </span>
          <p style={text(size)}>{tr(system === "fdi" ? "chart_info_fdi" : "chart_info_universal")}</p>
        </>
      ) : null}
      {colours ? (
        <>
          <p style={text(size)}>{tr("chart_info_levels")}</p>
          <p style={text(size)}>{tr("chart_info_marks")}</p>
        </>
      ) : null}
    </div>
  );
}

/** A copy of the grid with the numbers alone: what each cell of the chart is. */
function GridCopy({ parts, cell, system }: { parts: readonly GridPart[]; cell: number; system: NumberingSystem }): ReactElement {
  const jawTitle = (jaw: "upper" | "lower"): ReactElement => (
    <h3 style={{ ...text(14, CST.color_black, STFontStyle.semibold), textAlign: "center" }}>{tr(jaw === "upper" ? "chart_upper_jaw" : "chart_lower_jaw")}</h3>
  );
  let lastJaw = "";
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      {parts.map((part) => {
        const g = partGeometry(part, cell);
        const title = part.jaw !== lastJaw ? jawTitle(part.jaw) : null;
        lastJaw = part.jaw;
        return (
          <div key={part.quadrants.join()} style={{ display: "contents" }}>
            {title}
            <div data-info-part={part.quadrants.join(" ")} style={{ position: "relative", width: g.width, height: g.height, flex: "none" }}>
              <span style={{ position: "absolute", left: g.midline - 1, top: -2, height: g.height + 4, borderLeft: `2px dashed ${argb(Palette.color_main_blue_ink)}` }} />
              {g.names.map(({ quadrant, box, align }) => (
                <span
                  key={quadrant}
                  style={{ ...text(13, Palette.color_424242, STFontStyle.semibold), lineHeight: 1.1, position: "absolute", left: box.left, top: box.top, width: box.width, height: box.height, display: "flex", alignItems: "center", justifyContent: align === "left" ? "flex-start" : "flex-end", textAlign: align }}
                >
                  {tr(`chart_quadrant_${quadrant}`)}
                </span>
              ))}
              {[...g.boxes].map(([index, box]) => (
                <span
                  key={index}
                  data-info-tooth={toothKey(index)}
                  style={{
                    ...text(13, numberColor(index), STFontStyle.semibold),
                    position: "absolute",
                    left: box.left,
                    top: box.top,
                    width: box.width,
                    height: box.height,
                    boxSizing: "border-box",
                    borderRadius: 8,
                    border: `1px solid ${argb(withAlpha(Palette.color_black, 0.15))}`,
                    background: argb(toothPlace(index)?.dentition === "deciduous" ? DECIDUOUS_TINT : PERMANENT_TINT),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {shownToothNumber(index, system)}
                </span>
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The explanation as a sheet over a phone's or landscape tablet's screen; a tap anywhere closes it. */
export function InfoSheet({ controller, plan }: { controller: MeasureScreen; plan: { parts: readonly GridPart[]; cell: number } }) {
  const system = useToothNumbering();
  if (!controller.isInfoVisible) return null;
  return (
    <div
      data-testid="info-sheet"
      onClick={() => controller.toggleInfo()}
      style={{ position: "absolute", inset: 0, zIndex: 3, background: argb(Palette.scrim), display: "flex", alignItems: "center", justifyContent: "center", padding: 8 }}
    >
      <section
        role="dialog"
        aria-label={tr("chart_info_title")}
        // It scrolls on a small phone: the keyboard must reach it too.
        tabIndex={0}
        style={{ background: argb(Palette.color_white), borderRadius: 12, padding: "12px 8px", maxWidth: "100%", maxHeight: "100%", overflowY: "auto", overflowX: "hidden", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 10 }}
      >
        <h2 style={{ ...text(18, CST.color_black, STFontStyle.semibold), textAlign: "center" }}>{tr("chart_info_title")}</h2>
        <p style={{ ...text(14), textAlign: "center" }}>{tr("chart_info_facing")}</p>
        <GridCopy parts={plan.parts} cell={plan.cell} system={system} />
        <div style={{ padding: "0 8px" }}>
          <InfoLegend system={system} />
        </div>
        <p style={{ ...text(13, Palette.color_646464), textAlign: "center" }}>{tr("chart_info_close")}</p>
      </section>
    </div>
  );
}

/**
 * The explanation over the portrait tablet's arch (480 by 899 design units from the top of the
 * chart area): a veil through which the chart shows, the jaws and sides named at the edges and
 * the legend inside the arches.
 */
export function ArchInfoLayer({ controller }: { controller: MeasureScreen }) {
  const system = useToothNumbering();
  if (!controller.isInfoVisible) return null;
  const at = (left: number, top: number, width: number, extra: CSSProperties = {}): CSSProperties => ({
    position: "absolute",
    left: du(left),
    top: du(top),
    width: du(width),
    ...extra,
  });
  const size = Math.max(12, du(13));
  const card: CSSProperties = { background: argb(withAlpha(Palette.color_white, 0.94)), borderRadius: du(12), padding: du(8), boxSizing: "border-box", border: `1px solid ${argb(Palette.color_dddddd)}` };
  const jaws = (align: "left" | "right"): ReactElement => (
    <span style={{ ...at(align === "left" ? 6 : 394, 420, 80), textAlign: align }}>
      <span style={{ ...text(size, Palette.color_424242, STFontStyle.semibold), display: "block" }}>{`▲ ${tr("chart_upper_jaw")}`}</span>
      <span style={{ ...text(size, Palette.color_424242, STFontStyle.semibold), display: "block" }}>{`▼ ${tr("chart_lower_jaw")}`}</span>
    </span>
  );
  return (
    <div data-testid="info-layer" role="note" aria-label={tr("chart_info_title")} style={{ position: "absolute", inset: 0, zIndex: 2, pointerEvents: "none" }}>
      <div style={{ position: "absolute", inset: 0, background: argb(withAlpha(Palette.color_white, 0.35)) }} />
      <div style={{ ...at(160, 238, 160), ...card }}>
        <h2 style={{ ...text(Math.max(12, du(15)), CST.color_black, STFontStyle.semibold), marginBottom: du(4) }}>{tr("chart_info_title")}</h2>
        <InfoLegend system={system} size={size} parts="numbers" />
      </div>
      <div style={{ ...at(160, 462, 160), ...card }}>
        <InfoLegend system={system} size={size} parts="colours" />
        <p style={{ ...text(size), marginTop: du(6) }}>{tr("chart_info_facing")}</p>
      </div>
      {jaws("left")}
      {jaws("right")}
    </div>
  );
}
