// The PostgreSQL part of `npm test`: the server cases run against both stores, so the tests need a
// PostgreSQL server. TEST_DATABASE_URL when it is set; else, where Debian's postgresql is installed,
// a throwaway cluster on 127.0.0.1 (scripts/pg_test_cluster.sh) that is removed when the tests end.
import { existsSync, readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { root } from "./bootstrap.mjs";

const CLUSTER_SCRIPT = `${root}scripts/pg_test_cluster.sh`;

function postgresqlInstalled() {
  try {
    return readdirSync("/usr/lib/postgresql").some((version) => existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));
  } catch {
    return false;
  }
}

/**
 * The environment for the tests' PostgreSQL cases: `env` to add, `reason` why they will be
 * skipped (undefined when a server is there). A cluster started here is stopped when the process exits.
 */
export function postgresForTests() {
  if (process.env.TEST_DATABASE_URL) return { env: {}, reason: undefined };
  if (!postgresqlInstalled()) {
    return { env: {}, reason: "Debian's postgresql is not installed (apt-get install postgresql), and TEST_DATABASE_URL is not set" };
  }
  const started = spawnSync(CLUSTER_SCRIPT, ["start"], {
    cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, PG_TEST_CLUSTER_INSTALL: "0" },
  });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(started.stdout ?? "")?.[1];
  const dir = /PG_TEST_CLUSTER=(\S+)/.exec(started.stdout ?? "")?.[1];
  if (started.status !== 0 || !url || !dir) {
    return { env: {}, reason: `the throwaway PostgreSQL cluster did not start (scripts/pg_test_cluster.sh start, exit ${String(started.status)})` };
  }
  const stop = () => spawnSync(CLUSTER_SCRIPT, ["stop", dir], { cwd: root, stdio: "inherit" });
  process.once("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => process.exit(130));
  }
  return { env: { TEST_DATABASE_URL: url }, reason: undefined };
}

/** The skipped cases of a Vitest JSON report whose names say they run on PostgreSQL. */
export function skippedPostgresCases(report) {
  let count = 0;
  for (const file of report?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      const skipped = test.status === "skipped" || test.status === "pending" || test.status === "todo";
      if (skipped && /postgres/i.test([...(test.ancestorTitles ?? []), test.title ?? ""].join(" "))) count += 1;
    }
  }
  return count;
}
