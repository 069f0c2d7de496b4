// `npm test`: installs what is missing, then typecheck, lint, unit and contract tests, the build and
// the browser scenarios. Ends with one summary line "tests: N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium, ensureDependencies, root, run } from "./bootstrap.mjs";
import { postgresForTests, skippedPostgresCases } from "./test_postgres.mjs";

ensureDependencies();
const chromium = ensureChromium();

run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("npm", ["run", "--silent", "lint"]);

// Outside test-results/: Playwright empties that folder when it starts.
const reports = `${root}out/test-reports`;
// Old reports go first: if a runner died before writing its own, the counts of an earlier run
// would be read below.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const postgres = postgresForTests();
/**
 * A failing test must not end the script here, as the browser scenarios and the summary still
 * follow; the status is judged at the end.
 */
const unitStatus = run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${reports}/unit.json`], { allowFailure: true, env: postgres.env });

run("npx", ["vite", "build", "--logLevel", "warn"]);

const e2eStatus = run("npx", ["playwright", "test", "--reporter=list,json"], {
  allowFailure: true,
  env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
});

const unit = readJson(`${reports}/unit.json`);
const e2e = readJson(`${reports}/e2e.json`);
const unitPassed = unit?.numPassedTests ?? 0;
/**
 * No readable report counts as one failure, so a runner that crashed cannot pass as "0 failed".
 */
const unitFailed = unit ? unit.numFailedTests : 1;
const e2ePassed = e2e?.stats?.expected ?? 0;
const e2eFailed = e2e ? (e2e.stats.unexpected ?? 0) : 1;
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);

console.log(`unit: ${unitPassed} passed, ${unitFailed} failed; browser: ${e2ePassed} passed, ${e2eFailed} failed`);
const postgresSkipped = skippedPostgresCases(unit);
if (postgresSkipped > 0 || postgres.reason) {
  console.log(`PostgreSQL: ${postgresSkipped} server cases skipped${postgres.reason ? `: ${postgres.reason}` : " (see the warning of the unit tests)"}`);
}
/**
 * A runner can exit non-zero with no failed test, for example on an error outside any test. With
 * 120 passed, 0 failed and exit status 1, failed becomes 1; where failures were already counted,
 * the status adds nothing.
 */
const failed = unitFailed + e2eFailed + (unitStatus !== 0 && unitFailed === 0 ? 1 : 0) + (e2eStatus !== 0 && e2eFailed === 0 ? 1 : 0);
console.log(`tests: ${unitPassed + e2ePassed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);

/**
 * Gives undefined for a report that is absent or cut off, which the counts above turn into a
 * failure.
 */
function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}
