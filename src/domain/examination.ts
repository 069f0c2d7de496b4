// A student's examination: the copy the server gave, the copy this device shows with its waiting
// writes laid over it, and what a write changes once the server has stored it.
import type { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { TeethValueModel } from "../model/teeth_value_model";
import { DIAG_CODES, parseDiagFlags } from "./diagnosis";
import { STATUS_NORMAL, STATUS_TREATED, isToothKey, toothIndex } from "./teeth";
import type { WriteBody } from "./writes";

/** A write not yet stored by the server (an outbox entry is one). */
export interface WaitingWrite {
  readonly body: WriteBody;
}

/** The student's records as the server last gave them (or as the server holds them since, after writes it stored). */
export interface ServerCopy {
  /** The current examination first, then the history. */
  records: TeethValueModel[];
  statusRow: string[];
  /** The current examination's diagnosis flags, by position. */
  flags: number[];
  /** When the server gave this copy (ms since the epoch). */
  at: number;
}

/** What the screen shows: the server's copy with this device's waiting writes and memo draft laid over it. */
export interface ShownCopy {
  current: TeethValueModel;
  statusRow: string[];
  flags: number[];
  memo: string;
  /** Tooth indexes with a value or status change not yet stored. */
  pendingTeeth: ReadonlySet<number>;
}

/** The server's status row with one tooth's status replaced; a row too short is padded with normal. */
export function mergeStatus(serverRow: readonly string[], index: number, status: string): string[] {
  const row = [...serverRow];
  while (row.length <= index) row.push(STATUS_NORMAL);
  row[index] = status;
  return row;
}

/** The flags with one code's flag replaced, by the code's place; a list too short is padded with 0. */
function withFlag(flags: readonly number[], code: string, flag: number): number[] {
  const i = DIAG_CODES.indexOf(code);
  const next = [...flags];
  if (i < 0) return next;
  while (next.length <= i) next.push(0);
  next[i] = flag;
  return next;
}

/** The treated code's flag for a status row: on while a tooth is marked treated. */
export function treatedFlag(statusRow: readonly string[]): number {
  return statusRow.includes(STATUS_TREATED) ? 1 : 0;
}

/** The status row as this device sees it: the server's row with this device's waiting changes laid over it, in order. */
export function overlayStatus(serverRow: readonly string[], pending: readonly WaitingWrite[]): string[] {
  let row = [...serverRow];
  for (const entry of pending) {
    if (entry.body.kind === "status") row = mergeStatus(row, entry.body.index, entry.body.status);
  }
  return row;
}

/**
 * The diagnosis flags as this device sees them: the server's flags with this device's waiting
 * entries laid over them. A tooth value waiting with a rule code and a status change waiting with
 * the treated code count as those codes' flags, the latter as `statusRow` (the row as shown) has it.
 */
export function overlayFlags(serverFlags: readonly number[], pending: readonly WaitingWrite[], statusRow: readonly string[]): number[] {
  let flags = [...serverFlags];
  for (const entry of pending) {
    const body = entry.body;
    if (body.kind === "diag") flags = withFlag(flags, body.code, body.flag);
    else if (body.kind === "tooth" && body.ruleCode) flags = withFlag(flags, body.ruleCode, 1);
    else if (body.kind === "status" && body.treatedCode) flags = withFlag(flags, body.treatedCode, treatedFlag(statusRow));
  }
  return flags;
}

/** Tooth key -> the value waiting to be stored for it (the last one made wins). */
export function pendingToothValues(pending: readonly WaitingWrite[]): Map<string, string> {
  const values = new Map<string, string>();
  for (const entry of pending) if (entry.body.kind === "tooth") values.set(entry.body.toothNo, entry.body.toothValue);
  return values;
}

/** The memo of the last memo write waiting, if any. */
export function pendingMemo(pending: readonly WaitingWrite[]): string | undefined {
  let memo: string | undefined;
  for (const entry of pending) if (entry.body.kind === "memo") memo = entry.body.memo;
  return memo;
}

/**
 * Reads a "000" select reply. The records are read in order and stop at the first one that cannot
 * be read; a reply without records keeps the records of `previous`.
 */
export function copyFromReply(reply: ResponseTeethValueModel, at: number, previous?: ServerCopy, onBadRecord?: (error: unknown) => void): ServerCopy {
  const records: TeethValueModel[] = [];
  for (const json of reply.strTeethValueInfo) {
    try {
      records.push(TeethValueModel.fromMap(json));
    } catch (error) {
      onBadRecord?.(error);
      break;
    }
  }
  const kept = records.length > 0 ? records : previous?.records ?? [];
  const status = reply.strTeethStatusList ?? "";
  return { records: kept, statusRow: status === "" ? [] : status.split("|"), flags: parseDiagFlags(kept[0]?.diagCd ?? ""), at };
}

function current(copy: ServerCopy): TeethValueModel {
  return Object.assign(new TeethValueModel(), copy.records[0] ?? new TeethValueModel());
}

function withCurrent(copy: ServerCopy, first: TeethValueModel): TeethValueModel[] {
  return copy.records.length > 0 ? [first, ...copy.records.slice(1)] : [first];
}

function setToothValue(record: TeethValueModel, toothNo: string, value: string): void {
  if (isToothKey(toothNo)) record[toothNo] = Number.parseInt(value, 10);
}

/** The copy once the server has stored `entry` (its own reply, if any, already taken in). */
export function afterStored(copy: ServerCopy, entry: WaitingWrite): ServerCopy {
  const body = entry.body;
  switch (body.kind) {
    case "tooth": {
      const first = current(copy);
      setToothValue(first, body.toothNo, body.toothValue);
      const flags = body.ruleCode ? withFlag(copy.flags, body.ruleCode, 1) : copy.flags;
      return { ...copy, records: withCurrent(copy, first), flags };
    }
    case "status": {
      const statusRow = mergeStatus(copy.statusRow, body.index, body.status);
      const flags = body.treatedCode ? withFlag(copy.flags, body.treatedCode, treatedFlag(statusRow)) : copy.flags;
      return { ...copy, statusRow, flags };
    }
    case "diag":
      return { ...copy, flags: withFlag(copy.flags, body.code, body.flag) };
    case "memo": {
      const first = current(copy);
      first.memo = body.memo;
      return { ...copy, records: withCurrent(copy, first) };
    }
  }
}

/**
 * The copy as this device sees it. A waiting tooth value shows in place of the stored one; the
 * memo is the unsent draft if there is one, else a memo waiting to be sent, else the stored memo.
 */
export function shownCopy(copy: ServerCopy, pending: readonly WaitingWrite[], draft: string | undefined): ShownCopy {
  const first = current(copy);
  const pendingTeeth = new Set<number>();
  for (const entry of pending) {
    const body = entry.body;
    if (body.kind === "tooth") {
      setToothValue(first, body.toothNo, body.toothValue);
      pendingTeeth.add(toothIndex(body.toothNo));
    } else if (body.kind === "status") {
      pendingTeeth.add(body.index);
    }
  }
  const statusRow = overlayStatus(copy.statusRow, pending);
  return {
    current: first,
    statusRow,
    flags: overlayFlags(copy.flags, pending, statusRow),
    memo: draft ?? pendingMemo(pending) ?? first.memo.replaceAll("null", ""),
    pendingTeeth,
  };
}

/** A server copy as the read cache keeps it (plain data). */
export interface CachedCopy {
  records: Record<string, unknown>[];
  statusRow: string[];
  flags: number[];
}

export function copyToCache(copy: ServerCopy): CachedCopy {
  return { records: copy.records.map((r) => ({ ...r })), statusRow: [...copy.statusRow], flags: [...copy.flags] };
}

export function copyFromCache(cached: CachedCopy, at: number): ServerCopy {
  return {
    records: cached.records.map((r) => Object.assign(new TeethValueModel(), r)),
    statusRow: [...cached.statusRow],
    flags: [...cached.flags],
    at,
  };
}
