import { toothNumber, type NumberingSystem } from "../domain/teeth";

// The numbering system the examiner chose in the settings, for every text and chart that names a
// tooth. Held here for the whole app run; the settings store keeps it across restarts.

let current: NumberingSystem = "fdi";
const listeners = new Set<() => void>();

/** A stored setting text as a numbering system: anything but "universal" is FDI. */
export function parseNumbering(stored: string | null | undefined): NumberingSystem {
  return stored === "universal" ? "universal" : "fdi";
}

/** The numbering system in use. */
export function toothNumbering(): NumberingSystem {
  return current;
}

/** Changes the numbering system in use; the charts that follow it draw again. */
export function setToothNumbering(system: NumberingSystem): void {
  if (system === current) return;
  current = system;
  for (const listener of listeners) listener();
}

/** Calls `listener` after every change of the numbering system; returns the unsubscribe. */
export function subscribeToothNumbering(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A tooth's number (index, or record key "t16") in the system in use: "16", "A", "" for an empty slot. */
export function shownToothNumber(tooth: string | number, system: NumberingSystem = current): string {
  return toothNumber(tooth, system);
}
