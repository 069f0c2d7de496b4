import type { AuditEntry } from "./store/store";

/** One line per write, oldest first: when, what, which examination day, which account and checker, from where. */
export function formatAuditTrail(studentId: string, entries: AuditEntry[]): string {
  if (entries.length === 0) return `No writes recorded for student ${studentId}.`;
  const lines = entries.map((e) => [
    e.at, e.action.padEnd(6), e.measure_dt || "-", `account=${e.account_id}`, `checker=${e.checker_id || "-"}`,
    `from=${e.remote_address}`, e.detail,
  ].join("  "));
  return [`Writes for student ${studentId} (${String(entries.length)}):`, ...lines].join("\n");
}
