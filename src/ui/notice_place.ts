/** What a finger may press: a notice is not laid over any of these. */
const CONTROLS = "button, [role=button], [role=switch], [role=radio], [role=tab], a[href], input, select, textarea";

const PREFERRED_BOTTOM = 64;
const STEP = 8;
const EDGE = 8;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the controls that can be pressed now (shown, not inert, not inside `notice`). */
export function controlBoxes(notice: Element): Box[] {
  const boxes: Box[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (notice.contains(el) || el.closest("[inert]") || el.closest("[aria-hidden=true]")) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const style = getComputedStyle(el);
    if (style.visibility === "hidden" || style.display === "none") continue;
    boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return boxes;
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The distance from the window's bottom at which a box of `height` between `left` and `right`
 * covers no control: the nearest free place to the preferred one (64 px up), searched upwards
 * first; where every place covers something, the one that covers least.
 */
export function clearBottom(left: number, right: number, height: number, viewportHeight: number, controls: readonly Box[]): number {
  const candidates: number[] = [];
  for (let b = PREFERRED_BOTTOM; b + height <= viewportHeight - EDGE; b += STEP) candidates.push(b);
  for (let b = PREFERRED_BOTTOM - STEP; b >= EDGE; b -= STEP) candidates.push(b);
  let best = PREFERRED_BOTTOM;
  let bestCover = Infinity;
  for (const b of candidates) {
    const box = { left, right, top: viewportHeight - b - height, bottom: viewportHeight - b };
    const cover = controls.reduce((sum, c) => sum + overlap(box, c), 0);
    if (cover === 0) return b;
    if (cover < bestCover) {
      bestCover = cover;
      best = b;
    }
  }
  return best;
}

/** Moves a bottom-centred notice (fixed, in the top layer) to where it covers no control. */
export function placeClearOfControls(notice: HTMLElement): void {
  const r = notice.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return;
  const bottom = clearBottom(r.left, r.right, r.height, window.innerHeight, controlBoxes(notice));
  notice.style.inset = `auto auto ${bottom}px 50%`;
  notice.style.bottom = `${bottom}px`;
}
