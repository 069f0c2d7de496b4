/**
 * Props compare for `memo`: every prop by identity, but a `place` style by its entries, since
 * callers write it inline (a new object at each draw that says the same).
 */
export function sameProps<P extends { place?: object }>(a: Readonly<P>, b: Readonly<P>): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key === "place") {
      if (!sameEntries(a.place, b.place)) return false;
    } else if (a[key] !== b[key]) {
      return false;
    }
  }
  return true;
}

function sameEntries(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}
