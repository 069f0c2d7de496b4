/*
 * Draws the bar at the foot of a screen as one button per entry of a fixed list, and keeps no
 * state of its own. The caller passes in which index is selected; a tap only hands the tapped
 * index back, so the mark moves when the caller renders again with another `selected`. Icon, label
 * and colours of each button are derived from that comparison on every render.
 */
import type { ReactElement } from "react";
import { tr } from "../i18n";
import { STFontStyle } from "../utility/enums";
import { argb, Palette, withAlpha } from "./colors";
import { getTextStyle } from "./text_style";
import { THEME_SEED } from "./theme";
import { du } from "./units";

const UNSELECTED = Palette.color_646464;

// The standard home and settings (gear) shapes on a 24 x 24 grid.
const HOME_PATH = "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z";
/**
 * The last subpath (from `M12 15.6`) runs clockwise while the outline runs counterclockwise, so
 * the default nonzero fill rule leaves the gear's centre open. Reversing either one would fill the
 * hole.
 */
const GEAR_PATH =
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.47.47 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z";

interface Item {
  path: string;
  /**
   * Passed to `tr` on each render, and also the button's React key, so it must differ between
   * items.
   */
  labelKey: string;
}

/**
 * The position here is the index that `onTap` reports and `selected` is compared with: 0 is home,
 * 1 is settings. Reordering changes what callers receive.
 */
const ITEMS: Item[] = [
  { path: HOME_PATH, labelKey: "nav_home" },
  { path: GEAR_PATH, labelKey: "nav_setting" },
];

/** The bottom bar with the home and settings items, `selected` marked; `onTap` gets the tapped index. */
export function getBottomNavigation(onTap: (index: number) => void, selected: number): ReactElement {
  return <BottomNavigation selected={selected} onTap={onTap} />;
}

function BottomNavigation({ selected, onTap }: { selected: number; onTap: (index: number) => void }): ReactElement {
  // `flex: "none"` keeps a flex parent from squeezing the bar's height. The position with `zIndex`
  // lets the upward shadow paint over unpositioned content beside it.
  return (
    <nav
      style={{
        height: du(90),
        flex: "none",
        display: "flex",
        backgroundColor: argb(Palette.color_white),
        backgroundImage: "url(assets/img/bg_menubar.png)",
        backgroundSize: "100% 100%",
        boxShadow: `0 -2px 5px ${argb(withAlpha(Palette.color_black, 0.18))}`,
        position: "relative",
        zIndex: 1,
      }}
    >
      {ITEMS.map((item, index) => {
        // A `selected` outside the list, such as -1, matches no item and leaves both unmarked.
        const isSelected = index === selected;
        const color = isSelected ? THEME_SEED : UNSELECTED;
        return (
          <button
            key={item.labelKey}
            type="button"
            aria-current={isSelected ? "page" : undefined}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: du(2),
            }}
          >
            <svg width={du(40)} height={du(40)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={item.path} fill={argb(color)} />
            </svg>
            <span style={{ ...getTextStyle(color, STFontStyle.regular, du(isSelected ? 20 : 18)), lineHeight: 1.2 }}>{tr(item.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}
