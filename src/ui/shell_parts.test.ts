/*
 * Renders the loading overlays and the bottom bar to static HTML and searches the markup for
 * fragments. Bar sizes follow metrics.WR, a shared object that a case may change, so afterEach
 * puts it back to 1. The style fragments also pin the order in which the inline properties are
 * written.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { getBottomNavigation } from "./bottom_navigation";
import { loadingContainer, loadingContainerBg } from "./loading_overlay";
import { metrics } from "./metrics";

afterEach(() => {
  metrics.WR = 1;
});

describe("loading overlay", () => {
  it("dims appHeight at 45 % black and shows the indicator only while loading", () => {
    expect(renderToStaticMarkup(loadingContainerBg(true, 731))).toContain("height:731px;background-color:rgba(0, 0, 0, 0.451)");
    expect(renderToStaticMarkup(loadingContainer(true))).toContain('role="progressbar"');

    for (const idle of [loadingContainerBg(false, 731), loadingContainer(false)]) {
      const html = renderToStaticMarkup(idle);
      expect(html).toContain("height:10px;visibility:hidden;pointer-events:none");
      expect(html).not.toContain("progressbar");
    }
  });
});

describe("bottom bar", () => {
  it("marks the selected item and sizes the bar in design units", () => {
    // At 0.75 pixels a unit, 67.5px stands for 90 design units, and the 13.5px and 15px texts for
    // 18 and 20.
    metrics.WR = 0.75;
    const html = renderToStaticMarkup(getBottomNavigation(() => {}, 1));
    expect(html).toContain("height:67.5px");
    expect(html).toContain("url(assets/img/bg_menubar.png)");
    // Drops the markup before the first button, so each piece starts at its own button and index 1
    // is the selected item.
    const buttons = html.split("<button").slice(1);
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toContain("nav_home");
    expect(buttons[0]).not.toContain("aria-current");
    expect(buttons[0]).toContain("font-size:13.5px");
    expect(buttons[0]).toContain('fill="#646464"');
    expect(buttons[1]).toContain("nav_setting");
    expect(buttons[1]).toContain('aria-current="page"');
    expect(buttons[1]).toContain("font-size:15px");
    expect(buttons[1]).toContain('width="30"');
  });
});
