const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A number of one controller's own, for React keys: a view part keyed by it starts afresh for another controller. */
export function controllerKey(controller: object): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey++;
    keys.set(controller, key);
  }
  return key;
}
