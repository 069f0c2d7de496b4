import type { OutboxEntry } from "./outbox_types";

/** The server's status row with one tooth's status replaced; a row too short is padded with "100". */
export function mergeStatus(serverRow: readonly string[], index: number, status: string): string[] {
  const row = [...serverRow];
  while (row.length <= index) row.push("100");
  row[index] = status;
  return row;
}

/** The status row as this device sees it: the server's row with this device's waiting changes laid over it, in order. */
export function overlayStatus(serverRow: readonly string[], pending: readonly OutboxEntry[]): string[] {
  let row = [...serverRow];
  for (const entry of pending) {
    if (entry.body.kind === "status") row = mergeStatus(row, entry.body.index, entry.body.status);
  }
  return row;
}

/**
 * The diagnosis flags as this device sees them: the server's flags with this device's waiting
 * entries laid over them, by the code's place in `codes`. A tooth value waiting with a rule code
 * and a status change waiting with the treated code count as those codes' flags.
 */
export function overlayFlags(
  serverFlags: readonly number[], codes: readonly string[], pending: readonly OutboxEntry[], statusRow: readonly string[],
): number[] {
  const flags = [...serverFlags];
  const set = (code: string, flag: number): void => {
    const i = codes.indexOf(code);
    if (i < 0) return;
    while (flags.length <= i) flags.push(0);
    flags[i] = flag;
  };
  for (const entry of pending) {
    const body = entry.body;
    if (body.kind === "diag") set(body.code, body.flag);
    else if (body.kind === "tooth" && body.ruleCode) set(body.ruleCode, 1);
    else if (body.kind === "status" && body.treatedCode) set(body.treatedCode, statusRow.includes("300") ? 1 : 0);
  }
  return flags;
}

/** Tooth key -> the value waiting to be stored for it (the last one made wins). */
export function pendingToothValues(pending: readonly OutboxEntry[]): Map<string, string> {
  const values = new Map<string, string>();
  for (const entry of pending) if (entry.body.kind === "tooth") values.set(entry.body.toothNo, entry.body.toothValue);
  return values;
}

/** Tooth indexes whose status change is waiting. */
export function pendingStatusIndexes(pending: readonly OutboxEntry[]): Set<number> {
  const indexes = new Set<number>();
  for (const entry of pending) if (entry.body.kind === "status") indexes.add(entry.body.index);
  return indexes;
}

/** The memo of the last memo write waiting, if any. */
export function pendingMemo(pending: readonly OutboxEntry[]): string | undefined {
  let memo: string | undefined;
  for (const entry of pending) if (entry.body.kind === "memo") memo = entry.body.memo;
  return memo;
}
