type Counts = Record<string, number>;

/**
 * Counts renders per component when a page has opted in by setting `window.__measureRenders` to
 * an object (the latency benchmark does); otherwise costs one property read.
 */
export function countRender(name: string): void {
  const counts = (globalThis as { __measureRenders?: Counts }).__measureRenders;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
