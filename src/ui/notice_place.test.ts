/*
 * Checks the bottom offset chosen for a notice, given its horizontal span, its height, the window
 * height and the control boxes. Offsets count up from the window's lower edge, box coordinates
 * down from its top: offset 64 puts the notice at 640 - 64 - 40 = 536 to 576.
 */
import { describe, expect, it } from "vitest";
import { clearBottom } from "./notice_place";

// A 640 px high window; the notice is 40 px high between x 100 and 260.
const H = 640;
const box = (top: number, bottom: number, left = 0, right = 360) => ({ left, right, top, bottom });

describe("a notice's place clear of the controls", () => {
  it.each([
    ["nothing to avoid: the preferred place", [], 64],
    ["a control elsewhere on the row does not matter", [box(536, 576, 300, 360)], 64],
    ["the bottom bar and a card over the preferred place: just above the card", [box(576, 640), box(500, 570)], 144],
    ["no free place: the least covered one", [box(0, 600)], 8],
  ])("%s", (_name, controls, expected) => {
    expect(clearBottom(100, 260, 40, H, controls)).toBe(expected);
  });

  it("goes below the preferred place when everything above is taken", () => {
    // Offset 24 spans 576 to 616, just under the box ending at 570.
    expect(clearBottom(100, 260, 40, H, [box(0, 570)])).toBe(24);
  });

  it("the place it gives covers no control when there is one", () => {
    const controls = [box(560, 640), box(420, 520, 80, 200), box(300, 400)];
    const b = clearBottom(100, 260, 40, H, controls);
    const top = H - b - 40;
    // Two boxes are apart when one lies wholly above, below, left or right of the other; touching
    // edges count as apart.
    for (const c of controls) expect(c.bottom <= top || c.top >= H - b || c.right <= 100 || c.left >= 260).toBe(true);
  });
});
