/** The debug log: a plain console log without levels. Never give it a password or a login body. */
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
