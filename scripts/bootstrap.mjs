// Shared steps of the start and test commands: dependencies, Chromium, running a command.
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./chromium_path.mjs";

export const root = new URL("..", import.meta.url).pathname;

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)...");
  // JOBS lets node-gyp compile native modules (better-sqlite3) on every core.
  run("npm", ["ci", "--no-audit", "--no-fund"], { env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1", JOBS: "max" } });
}

/** Returns the Chromium to drive; installs Debian's package when running as root without one. */
export function ensureChromium() {
  let found = chromiumPath();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("No Chromium found: installing Debian's chromium package...");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium"], { env: { DEBIAN_FRONTEND: "noninteractive" } });
    found = chromiumPath();
    if (found) return found;
  }
  console.error("No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.");
  process.exit(1);
}

/** Runs a command in the project folder, inheriting output; exits on failure unless `allowFailure`. */
export function run(command, args, { env = {}, allowFailure = false } = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0 && !allowFailure) {
    console.error(`Failed: ${command} ${args.join(" ")}`);
    process.exit(result.status ?? 1);
  }
  return result.status ?? 1;
}
