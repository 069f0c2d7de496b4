/*
 * Holds small line icons as functions that return SVG markup for given colours, and the code that
 * fits one into a box. The drawings share the stroke settings of st, and placeIcon wraps the
 * result in a group that scales and centres it. Stroke widths grow with the icon: width 2 in a
 * 100-unit box comes out at about 8.3.
 */
import { n } from "./svg";

/** Line icons drawn on a 24 x 24 grid; `c` is the stroke colour, `a` the accent. */
export type IconDraw = (c: string, a: string) => string;

/**
 * Attributes shared by the outlined shapes; w is in grid units.
 */
const st = (c: string, w = 2): string => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Icons that take only c ignore the accent, though placeIcon passes both. A name that is not in
 * the table gives undefined, and placeIcon then throws when it calls it.
 */
export const ICONS: Record<string, IconDraw> = {
  mail: (c) => `<rect x="3" y="5.5" width="18" height="13" rx="2.5" ${st(c)}/><path d="M3.8 7l8.2 6.2L20.2 7" ${st(c)}/>`,
  lock: (c, a) =>
    `<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" ${st(c)}/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" ${st(c)}/><circle cx="12" cy="15.3" r="1.5" fill="${a}"/><path d="M12 16.5v1.8" ${st(a, 1.6)}/>`,
  search: (c, a) => `<circle cx="10.5" cy="10.5" r="6.5" ${st(c)}/><path d="M15.3 15.3L20.5 20.5" ${st(c, 2.4)}/><circle cx="10.5" cy="10.5" r="2" fill="${a}"/>`,
  magnifier: (c) => `<circle cx="10" cy="10" r="6.2" ${st(c, 2.2)}/><path d="M14.6 14.6L20 20" ${st(c, 2.6)}/>`,
  // The needle starts at the hub (12, 16.5), and both take the accent, so callers can recolour the
  // reading and leave the dial as it is.
  gauge: (c, a) =>
    `<path d="M3.5 16.5a8.5 8.5 0 1 1 17 0" ${st(c)}/><path d="M12 16.5L16.2 10.3" ${st(a, 2.2)}/><circle cx="12" cy="16.5" r="1.8" fill="${a}"/><path d="M5.8 10.2l1.3 1M12 6.5v1.6M18.2 10.2l-1.3 1" ${st(c, 1.6)}/><path d="M6 20h12" ${st(c)}/>`,
  checker: (c, a) =>
    `<circle cx="10" cy="7.5" r="3.6" ${st(c)}/><path d="M3.5 20c0-3.8 2.9-6.5 6.5-6.5 1.6 0 3 .5 4.1 1.3" ${st(c)}/><path d="M15.6 14.8c.9-.7 2.6-.7 3.3.1.8.9.5 2.5-.1 3.7-.4.8-.6 1.8-1 2-.4.2-.6-.9-.9-1.5-.3.6-.5 1.7-.9 1.5-.4-.2-.6-1.2-1-2-.6-1.2-.9-2.9.6-3.8z" fill="${a}"/>`,
  guide: (c, a) =>
    `<path d="M12 6.5C10 5 7 4.6 3.5 5v13.5c3.5-.4 6.5 0 8.5 1.5 2-1.5 5-1.9 8.5-1.5V5C17 4.6 14 5 12 6.5z" ${st(c)}/><path d="M12 6.5V20" ${st(c)}/><path d="M6.2 9h3M6.2 12h3M14.8 9h3" ${st(a, 1.6)}/>`,
  globe: (c, a) =>
    `<circle cx="12" cy="12" r="8.5" ${st(c)}/><path d="M3.5 12h17" ${st(c, 1.6)}/><path d="M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5c-2.6-2.4-3.8-5.2-3.8-8.5S9.4 5.9 12 3.5z" ${st(a, 1.6)}/>`,
  logout: (c) => `<path d="M13.5 4.5H7a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h6.5" ${st(c)}/><path d="M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5" ${st(c)}/>`,
  device: (c, a) =>
    `<rect x="8.5" y="6" width="7" height="15.5" rx="3.2" ${st(c)}/><path d="M12 6V2.8" ${st(c, 1.8)}/><circle cx="12" cy="11" r="1.4" fill="${a}"/><path d="M18.2 5.5a5 5 0 0 1 0 5M20.4 3.6a8 8 0 0 1 0 8.8" ${st(a, 1.5)}/>`,
  info: (c, a) => `<circle cx="12" cy="12" r="8.5" ${st(c)}/><path d="M12 11v5.5" ${st(a, 2.4)}/><circle cx="12" cy="7.8" r="1.4" fill="${a}"/>`,
  back: (c) => `<path d="M14.5 5.5L8 12l6.5 6.5" ${st(c, 2.6)}/>`,
  // One stroke draws the whole sign: down across to (16.5, 16.5), to the foot at (12, 21),
  // straight up to (12, 3), out to (16.5, 7.5) and back across.
  bluetooth: (c) => `<path d="M7.5 7.5l9 9L12 21V3l4.5 4.5-9 9" ${st(c, 2)}/>`,
  bluetoothOff: (c, a) => `<path d="M7.5 7.5l9 9L12 21V3l4.5 4.5-9 9" ${st(c, 2)}/><path d="M4.5 4.5l15 15" ${st(a, 2.2)}/>`,
  history: (c, a) =>
    `<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" ${st(c)}/><path d="M4 4.5v3.7h3.7" ${st(c)}/><path d="M12 8v4.3l3 1.8" ${st(a, 2)}/>`,
  share: (c, a) =>
    `<rect x="4" y="7" width="16" height="12.5" rx="2.5" ${st(c)}/><path d="M9 7l1.2-2h3.6L15 7" ${st(c)}/><circle cx="12" cy="13.2" r="3.4" ${st(a)}/>`,
  trash: (c) => `<path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13" ${st(c)}/><path d="M10.2 10v6.5M13.8 10v6.5" ${st(c, 1.6)}/>`,
  pencil: (c) => `<path d="M5 19l1-4.2L15.5 5.3a1.8 1.8 0 0 1 2.6 0l.6.6a1.8 1.8 0 0 1 0 2.6L9.2 18 5 19z" ${st(c)}/><path d="M13.8 7l3.2 3.2" ${st(c, 1.6)}/>`,
  enter: (c) => `<path d="M18.5 5.5v6a3 3 0 0 1-3 3H6" ${st(c, 2.4)}/><path d="M9.5 10.5L5.5 14.5l4 4" ${st(c, 2.4)}/>`,
  note: (c) => `<rect x="5" y="4" width="14" height="16.5" rx="2.2" ${st(c, 1.7)}/><path d="M8.5 9h7M8.5 12.5h7M8.5 16h4" ${st(c, 1.6)}/>`,
  tooth: (c) =>
    `<path d="M7.6 3.8c-2.6 0-4.1 2.2-4.1 4.8 0 2.4 1.3 3.6 1.9 6 .6 2.4.9 5.6 2.4 5.6 1.6 0 1.6-4.6 4.2-4.6s2.6 4.6 4.2 4.6c1.5 0 1.8-3.2 2.4-5.6.6-2.4 1.9-3.6 1.9-6 0-2.6-1.5-4.8-4.1-4.8-1.9 0-2.8 1-4.4 1s-2.5-1-4.4-1z" ${st(c, 1.9)}/>`,
};

/** Places a 24-grid icon centred in a w x h box at (x, y), scaled to fit `fill` of the box. */
export function placeIcon(draw: IconDraw, x: number, y: number, w: number, h: number, c: string, a: string, fill = 1): string {
  // The shorter side decides: a 200 x 100 box gives 100 / 24 = 4.167, and the spare 100 units of
  // width are split, so the icon starts at x + 50. With fill 0.5 it is half as large and still
  // centred.
  const s = (Math.min(w, h) * fill) / 24;
  const tx = x + (w - 24 * s) / 2;
  const ty = y + (h - 24 * s) / 2;
  // The shift stands before the scale, so it stays in the caller's units. Rounding the scale to
  // three decimals moves the far edge by at most 0.012.
  return `<g transform="translate(${n(tx)} ${n(ty)}) scale(${Math.round(s * 1000) / 1000})">${draw(c, a)}</g>`;
}
