/** A version name that is not digits separated by dots, with an optional "-N" build suffix. */
export class VersionParseError extends Error {
  constructor(readonly versionName: string) {
    super(`Unreadable version name: ${JSON.stringify(versionName)}`);
    this.name = "VersionParseError";
  }
}

const VERSION_PATTERN = /^(\d+(?:\.\d+)*)(?:-(\d+))?$/;

/**
 * The parts of a version name as whole numbers: "1.2.10" -> [1, 2, 10]; a "-N" suffix is one more
 * part, so "1.0.3-2" -> [1, 0, 3, 2]. Surrounding white space is ignored.
 * Throws `VersionParseError` for anything else (empty, letters, "null", "1..2", "1.0-2-3").
 */
export function parseVersionName(name: string): number[] {
  const match = VERSION_PATTERN.exec(name.trim());
  if (!match) throw new VersionParseError(name);
  const parts = match[1].split(".").map(Number);
  if (match[2] !== undefined) parts.push(Number(match[2]));
  return parts;
}

/**
 * True when `server` names a newer version than `app`. Parts are compared one by one as whole
 * numbers, a missing part counting as 0: 1.3.0 > 1.2.10, 1.0.10 > 1.0.9, 1.0.3-2 > 1.0.3,
 * and 2.1 equals 2.1.0.
 * Throws `VersionParseError` when either name does not parse.
 */
export function isNewerVersion(server: string, app: string): boolean {
  const a = parseVersionName(server);
  const b = parseVersionName(app);
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
