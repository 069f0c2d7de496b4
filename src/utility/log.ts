/**
 * The debug log: a plain console log without levels. Never give it a password or a login body.
 *
 * It is off in a built app unless turned on: the URL parameter `?debug=1` turns it on and keeps it
 * on for later starts (stored in the page's localStorage as "debugLog"), `?debug=0` turns it off
 * again; on the device, `localStorage.setItem("debugLog", "1")` in the web view's console does the
 * same. It is on under Vite's development server. In Node (the unit test runner, scripts) it
 * follows the DEBUG_LOG variable (`DEBUG_LOG=1 npx vitest run ...`).
 */
export function debugLog(...parts: unknown[]): void {
  if (debugLogEnabled()) console.log(...parts);
}

const counts = new Map<string, number>();

/**
 * For what can happen at every reading or packet: writes the 1st, 10th, 100th, ... occurrence of
 * `topic` with its count, never a line each.
 */
export function debugLogCounted(topic: string, ...parts: unknown[]): void {
  const count = (counts.get(topic) ?? 0) + 1;
  counts.set(topic, count);
  if (!isPowerOfTen(count) || !debugLogEnabled()) return;
  console.log(`${topic} (${count}${count === 1 ? "st" : "th"} time)`, ...parts);
}

function isPowerOfTen(n: number): boolean {
  while (n >= 10 && n % 10 === 0) n /= 10;
  return n === 1;
}

/** Where the switch can come from. */
export interface DebugLogSwitches {
  /** The DEBUG_LOG variable when running in Node, else undefined. */
  nodeVariable: string | undefined;
  /** Running in Node (no page). */
  inNode: boolean;
  /** The page's "debug" URL parameter (null when absent). */
  urlParameter: string | null;
  /** The stored switch (null when none). */
  stored: string | null;
  /** Built by Vite's development server. */
  development: boolean;
}

const isOn = (text: string | null | undefined): boolean => text !== null && text !== undefined && text !== "" && text !== "0" && text !== "false";

/** Whether the debug log writes, given its switches: the URL parameter over the stored switch over the kind of build. */
export function debugLogOn(switches: DebugLogSwitches): boolean {
  if (switches.inNode) return isOn(switches.nodeVariable);
  if (switches.urlParameter !== null) return switches.urlParameter === "" || isOn(switches.urlParameter);
  if (switches.stored !== null) return isOn(switches.stored);
  return switches.development;
}

export const DEBUG_LOG_STORAGE_KEY = "debugLog";

/** What the switch needs of the page's storage. */
export type SwitchStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The page's switches; the URL parameter is stored so that later starts keep it. */
export function pageSwitches(search: string, storage: SwitchStorage | undefined, development: boolean): DebugLogSwitches {
  const urlParameter = new URLSearchParams(search).get("debug");
  let stored: string | null = null;
  try {
    if (urlParameter !== null) {
      if (urlParameter === "" || isOn(urlParameter)) storage?.setItem(DEBUG_LOG_STORAGE_KEY, "1");
      else storage?.removeItem(DEBUG_LOG_STORAGE_KEY);
    }
    stored = storage?.getItem(DEBUG_LOG_STORAGE_KEY) ?? null;
  } catch {
    // No storage (a private window may refuse it): the URL parameter alone decides.
  }
  return { nodeVariable: undefined, inNode: false, urlParameter, stored, development };
}

function pageStorage(): SwitchStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** A page reads its switches once; in Node the variable is read each time (tests change it). */
let pageSwitch: boolean | undefined;

function debugLogEnabled(): boolean {
  if (typeof window === "undefined" || typeof location === "undefined") {
    const env = typeof process === "undefined" ? undefined : process.env;
    return debugLogOn({ nodeVariable: env?.DEBUG_LOG, inNode: true, urlParameter: null, stored: null, development: false });
  }
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  pageSwitch ??= debugLogOn(pageSwitches(location.search, pageStorage(), env?.DEV === true));
  return pageSwitch;
}
