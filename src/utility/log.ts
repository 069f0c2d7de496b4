/**
 * The debug log: a plain console log without levels. Never give it a password or a login body.
 * Under the unit test runner it is silent unless DEBUG_LOG is set (`DEBUG_LOG=1 npx vitest run ...`).
 */
export function debugLog(...parts: unknown[]): void {
  if (debugLogEnabled()) console.log(...parts);
}

function debugLogEnabled(): boolean {
  const env = typeof process === "undefined" ? undefined : process.env;
  if (!env?.VITEST) return true;
  return Boolean(env.DEBUG_LOG) && env.DEBUG_LOG !== "0";
}
