/*
 * Checks the path from a stored tooth value to what the charts draw. The layout tests fix which
 * cells exist and where, the picture set tests fix the file names by tooth index, and the look
 * tests feed single cells through mainCellLook and historyCellLook. The last tables cover the
 * level pictures and colours, which work on text rather than on cells.
 */
import { describe, expect, it } from "vitest";
import {
  DRAWN_INDEXES, HISTORY_LAYOUT, MAIN_LAYOUT, TeethPositionModel, buildCells, findCell,
} from "../../model/teeth_position_model";

import { PICTURE_SETS, historyCellLook, levelColor, levelImagePath, mainCellLook } from "./teeth_chart";

/**
 * Position and size are fixed because the look functions read only index, value and status. The
 * default status adds no overlay, so a test that leaves it out sees the effect of the value alone.
 */
const cell = (index: number, value: string, status = "100") => new TeethPositionModel(index, 0, 0, 10, 10, value, status);
/**
 * Takes the folder out of a path: "assets/img/teeth_d/..." splits so that element 2 is "teeth_d".
 * A path with fewer parts gives undefined at run time, although the type says string.
 */
const setOf = (path: string) => path.split("/")[2];

describe("chart layouts", () => {
  // The expected indexes are 0-31, 33-42 and 45-54, which makes 32 + 10 + 10 = 52. The first
  // number of a layout row is the tooth index, and 32, 43, 44 and 55 have no row.
  it("has 52 cells in t01-t32, t34-t43, t46-t55 order on both charts, no empty slot", () => {
    const expected = [...Array(32).keys(), ...Array.from({ length: 10 }, (_, i) => 33 + i), ...Array.from({ length: 10 }, (_, i) => 45 + i)];
    expect(DRAWN_INDEXES).toEqual(expected);
    expect(HISTORY_LAYOUT.map((g) => g[0])).toEqual(expected);
  });

  it("keeps the exact numbers of a few rows", () => {
    expect(MAIN_LAYOUT.find((g) => g[0] === 0)).toEqual([0, 57, 584, 64, 55]);
    expect(HISTORY_LAYOUT.find((g) => g[0] === 4)).toEqual([4, 60, 120, 37, 35]);
    expect(HISTORY_LAYOUT.find((g) => g[0] === 11)).toEqual([11, 222, 121, 37, 35]);
    expect(MAIN_LAYOUT.find((g) => g[0] === 54)).toEqual([54, 28, 930, 68, 69]);
    expect(HISTORY_LAYOUT.find((g) => g[0] === 51)).toEqual([51, 110, 551, 26, 23]);
  });

  // The value callback receives the tooth index, so index 1 gets 1 * 2 = "2". The status list may
  // be shorter than the chart: index 2 lies past its end and gets an empty status.
  it("builds cells from values and the status list, and looks them up", () => {
    const cells = buildCells(MAIN_LAYOUT, (i) => i * 2, ["100", "300"]);
    expect(findCell(cells, 1)).toMatchObject({ index: 1, x: 58, y: 532, value: "2", status: "300" });
    expect(findCell(cells, 2).status).toBe("");
    // A lookup that finds no cell returns the empty cell instead of undefined, so callers need no
    // null check. Its index of -100 matches no tooth.
    for (const slot of [32, 43, 44, 55]) expect(findCell(cells, slot)).toEqual(TeethPositionModel.empty());
    expect(findCell([], 0)).toMatchObject({ index: -100, x: 0, y: 0, w: 0, h: 0, value: "0", status: "0" });
  });
});

describe("picture sets", () => {
  // File numbers restart for the deciduous teeth and run on across the gap at 43 and 44: index 33
  // is number 1, index 45 is 11 and index 54 is 20.
  it("names the files of each set", () => {
    expect(PICTURE_SETS.teeth_d[0]).toBe("assets/img/teeth_d/btn_measure_teeth_1.png");
    expect(PICTURE_SETS.teeth_d[33]).toBe("assets/img/teeth_d/btn_measure_milkteeth_1.png");
    expect(PICTURE_SETS.teeth_b[31]).toBe("assets/img/teeth_b/btn_measure_teeth_b_32.png");
    expect(PICTURE_SETS.teeth_lg[45]).toBe("assets/img/teeth_lg/btn_measure_milkteeth_l_11.png");
    expect(PICTURE_SETS.teeth_lb[54]).toBe("assets/img/teeth_lb/btn_measure_milkteeth_lb_20.png");
    for (const set of Object.values(PICTURE_SETS)) {
      expect(set).toHaveLength(56);
      expect([32, 43, 44, 55].map((i) => set[i])).toEqual(["", "", "", ""]);
    }
  });
});

describe("stored value to shown number and picture", () => {
  // The two charts differ on purpose-made rows: 5 to 10 changes the picture only in the history,
  // and 150 shows as 50 on the main chart but as 150 in the history. 1000 keeps its text there,
  // because only values above 1000 lose the thousand, as 1015 does.
  it.each([
    // value, main number, main set, history text, history set, half opacity
    ["-99", 0, "teeth_d", "0", "teeth_d", false],
    ["0", 0, "teeth_d", "0", "teeth_d", false],
    ["4", 4, "teeth_d", "4", "teeth_d", false],
    ["5", 5, "teeth_d", "5", "teeth_b", true],
    ["7", 7, "teeth_d", "7", "teeth_b", true],
    ["10", 10, "teeth_d", "10", "teeth_b", true],
    ["11", 11, "teeth_y", "11", "teeth_y", false],
    ["20", 20, "teeth_y", "20", "teeth_y", false],
    ["21", 21, "teeth_r", "21", "teeth_r", false],
    ["99", 99, "teeth_r", "99", "teeth_r", false],
    ["100", 0, "teeth_d", "100", "teeth_d", false],
    ["150", 50, "teeth_r", "150", "teeth_r", false],
    ["1000", 0, "teeth_d", "1000", "teeth_d", false],
    ["1015", 15, "teeth_y", "15", "teeth_y", false],
  ])("%s", (value, mainNumber, mainSet, historyText, historySet, half) => {
    const main = mainCellLook(cell(3, value), "normal");
    expect([main.number, setOf(main.picture)]).toEqual([mainNumber, mainSet]);
    const history = historyCellLook(cell(3, value));
    expect([history.text, setOf(history.picture), history.halfOpacity]).toEqual([historyText, historySet, half]);
  });
});

describe("status pictures in the three modes", () => {
  // The value is 25 in each row, which is in the red range, so normal mode gives teeth_r for any
  // status and shows the status as an overlay. The other two modes pick the picture by status
  // alone and draw no overlay.
  it.each([
    // status, mode, picture set, missing overlay, treated overlay
    ["300", "normal", "teeth_r", "", "teeth_lb"],
    ["300", "treated", "teeth_b", "", ""],
    ["300", "missing", "teeth_d", "", ""],
    ["200", "normal", "teeth_r", "teeth_lg", ""],
    ["200", "treated", "teeth_d", "", ""],
    ["200", "missing", "teeth_g", "", ""],
    ["100", "normal", "teeth_r", "", ""],
    ["100", "treated", "teeth_d", "", ""],
    ["", "normal", "teeth_r", "", ""],
  ] as const)("status %j in %s mode", (status, mode, set, missing, treated) => {
    const look = mainCellLook(cell(40, "25", status), mode);
    expect(look.number).toBe(25);
    expect([setOf(look.picture), setOf(look.missingOverlay) ?? "", setOf(look.treatedOverlay) ?? ""]).toEqual([set, missing, treated]);
  });

  it("uses the 'l' letter for the missing overlay files", () => {
    expect(mainCellLook(cell(2, "0", "200"), "normal").missingOverlay).toBe("assets/img/teeth_lg/btn_measure_teeth_l_3.png");
  });
});

describe("level pictures and colours", () => {
  // The pairs 10/11 and 20/21 are the edges of the classes. Text that is no number counts as
  // white.
  it.each([
    ["10", "white"], ["11", "yellow"], ["20", "yellow"], ["21", "red"], ["abc", "white"], ["", "white"],
  ])("level %j is %s", (text, cls) => {
    expect(levelImagePath(text)).toBe(`assets/img/teeth/img_teeth_level_${cls}.png`);
  });

  it("colours by class", () => {
    expect([levelColor("5"), levelColor("15"), levelColor("50")]).toEqual([0xffffffff, 0xfff6be24, 0xfff66c6c]);
  });
});
