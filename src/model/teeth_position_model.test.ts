/*
 * Checks the chart grids and the places of the tooth numbers. The grid tests turn tooth indexes
 * into FDI numbers and compare whole lines as text, so a wrong order or column shows at once. The
 * number tests work out each arch's middle from the layout themselves and judge the results by
 * distance and position, not by stored coordinates.
 */
import { describe, expect, it } from "vitest";
import { toothNumber, toothPlace } from "../domain/teeth";
import { HISTORY_LAYOUT, MAIN_LAYOUT, QUADRANT_PARTS, WHOLE_JAW_PARTS, numberPlaces, quadrantRow, type GridRow } from "./teeth_position_model";

const fdi = (row: GridRow): string[] => row.map((i) => (i === null ? "-" : toothNumber(i, "fdi")));
const seq = (text: string): string[] => text.split(" ");

describe("chart grids", () => {
  it.each([
    [1, "18 17 16 15 14 13 12 11"],
    [2, "21 22 23 24 25 26 27 28"],
    [3, "31 32 33 34 35 36 37 38"],
    [4, "48 47 46 45 44 43 42 41"],
    [5, "55 54 53 52 51"],
    [6, "61 62 63 64 65"],
    [7, "71 72 73 74 75"],
    [8, "85 84 83 82 81"],
  ])("quadrant %i reads %s left to right, facing the child", (quadrant, order) => {
    expect(fdi(quadrantRow(quadrant))).toEqual(seq(order));
  });

  it("stands both halves of a jaw side by side, deciduous teeth over (or under) their successors, the midline between", () => {
    // Each deciduous tooth shares the column of the permanent tooth with the same position: 55
    // stands over 15 in the fourth column, and the three back molars have "-" over them.
    const [upper, lower] = WHOLE_JAW_PARTS;
    expect(upper.lines.map((l) => [l.dentition, fdi(l.teeth).join(" ")])).toEqual([
      ["deciduous", "- - - 55 54 53 52 51 61 62 63 64 65 - - -"],
      ["permanent", "18 17 16 15 14 13 12 11 21 22 23 24 25 26 27 28"],
    ]);
    expect(lower.lines.map((l) => [l.dentition, fdi(l.teeth).join(" ")])).toEqual([
      ["permanent", "48 47 46 45 44 43 42 41 31 32 33 34 35 36 37 38"],
      ["deciduous", "- - - 85 84 83 82 81 71 72 73 74 75 - - -"],
    ]);
    // The lower quadrants read 4, 3 because the child's right side is on the viewer's left.
    expect([upper.midline, lower.midline, upper.quadrants, lower.quadrants]).toEqual([8, 8, [1, 2], [4, 3]]);
  });

  it("stands a quadrant alone with its midline at its inner edge where the halves do not fit", () => {
    // The midline is 8, after the last column, for quadrants 1 and 4, which end at the middle of
    // the mouth, and 0 for 2 and 3, which begin there.
    expect(QUADRANT_PARTS.map((p) => [p.jaw, p.quadrants[0], p.midline, p.lines.map((l) => fdi(l.teeth).join(" "))])).toEqual([
      ["upper", 1, 8, ["- - - 55 54 53 52 51", "18 17 16 15 14 13 12 11"]],
      ["upper", 2, 0, ["61 62 63 64 65 - - -", "21 22 23 24 25 26 27 28"]],
      ["lower", 4, 8, ["48 47 46 45 44 43 42 41", "- - - 85 84 83 82 81"]],
      ["lower", 3, 0, ["31 32 33 34 35 36 37 38", "71 72 73 74 75 - - -"]],
    ]);
  });
});

describe("numbers beside the arch", () => {
  const centre = ([, x, y, w, h]: readonly number[]) => ({ x: x + w / 2, y: y + h / 2 });

  it.each([["main", MAIN_LAYOUT], ["history", HISTORY_LAYOUT]] as const)("%s: permanent numbers inside the arch, deciduous outside, each clear of its cell", (_, layout) => {
    const places = numberPlaces(layout, 5);
    // 32 permanent and 20 deciduous teeth; a cell without a known tooth place would be skipped and
    // make the map smaller.
    expect(places.size).toBe(52);
    for (const cell of layout) {
      const [index, x, y, w, h] = cell;
      const place = places.get(index);
      if (!place) throw new Error(`no place for ${index}`);
      // An arch is one jaw and one dentition, the same grouping numberPlaces uses; mixing the
      // dentitions would shift the middle.
      const jawCells = layout.filter((c) => toothPlace(c[0])?.jaw === toothPlace(index)?.jaw && toothPlace(c[0])?.dentition === toothPlace(index)?.dentition);
      const mid = jawCells.map(centre).reduce((s, p) => ({ x: s.x + p.x / jawCells.length, y: s.y + p.y / jawCells.length }), { x: 0, y: 0 });
      const from = (p: { x: number; y: number }) => Math.hypot(p.x - mid.x, p.y - mid.y);
      const inward = from(place) < from(centre(cell));
      expect(inward, `tooth ${index}`).toBe(toothPlace(index)?.dentition === "permanent");
      // The number's centre has to lie beyond at least one edge of the cell.
      const outside = place.x < x || place.x > x + w || place.y < y || place.y > y + h;
      expect(outside, `tooth ${index}`).toBe(true);
    }
  });

  it("moves a number out of a band kept for other words to the other side of its tooth", () => {
    const free = numberPlaces(HISTORY_LAYOUT, 3);
    // Tooth 38's cell has its centre at y 347.5 and its free number at about 370, inside the band,
    // so it moves to the outer side, at about 325.
    const kept = numberPlaces(HISTORY_LAYOUT, 3, [282, 396]);
    // The map keeps the layout's order, so 38 (index 16) comes before 48 (index 31).
    const moved = [...kept].filter(([i, p]) => p.y !== free.get(i)?.y).map(([i]) => toothNumber(i, "fdi"));
    // The lower permanent molars' numbers would stand in the band inside the arch; they go outside it.
    expect(moved).toEqual(["38", "48"]);
    for (const [i, p] of free) {
      if (p.y >= 282 && p.y <= 396) expect(["38", "48"]).toContain(toothNumber(i, "fdi"));
    }
  });
});
