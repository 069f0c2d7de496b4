import type { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { TeethValueModel, type ToothKey } from "../../model/teeth_value_model";
import { mergeStatus, overlayFlags, overlayStatus, pendingMemo } from "../../outbox/merge";
import type { OutboxEntry } from "../../outbox/outbox_types";
import { diagCodeList, readFlags } from "./diagnosis";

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

/** Tooth index of a record key ("t01" -> 0). */
export function toothIndex(toothNo: string): number {
  return Number.parseInt(toothNo.slice(1), 10) - 1;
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
  return { records: kept, statusRow: status === "" ? [] : status.split("|"), flags: readFlags(kept[0]?.diagCd ?? ""), at };
}

function withFlag(flags: readonly number[], code: string, flag: number): number[] {
  const i = diagCodeList.indexOf(code);
  const next = [...flags];
  if (i < 0) return next;
  while (next.length <= i) next.push(0);
  next[i] = flag;
  return next;
}

function current(copy: ServerCopy): TeethValueModel {
  return Object.assign(new TeethValueModel(), copy.records[0] ?? new TeethValueModel());
}

function withCurrent(copy: ServerCopy, first: TeethValueModel): TeethValueModel[] {
  return copy.records.length > 0 ? [first, ...copy.records.slice(1)] : [first];
}

/** The copy once the server has stored `entry` (its own reply, if any, already taken in). */
export function afterStored(copy: ServerCopy, entry: OutboxEntry): ServerCopy {
  const body = entry.body;
  switch (body.kind) {
    case "tooth": {
      const first = current(copy);
      first[body.toothNo as ToothKey] = Number.parseInt(body.toothValue, 10);
      const flags = body.ruleCode ? withFlag(copy.flags, body.ruleCode, 1) : copy.flags;
      return { ...copy, records: withCurrent(copy, first), flags };
    }
    case "status": {
      const statusRow = mergeStatus(copy.statusRow, body.index, body.status);
      const flags = body.treatedCode ? withFlag(copy.flags, body.treatedCode, statusRow.includes("300") ? 1 : 0) : copy.flags;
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
export function shownCopy(copy: ServerCopy, pending: readonly OutboxEntry[], draft: string | undefined): ShownCopy {
  const first = current(copy);
  const pendingTeeth = new Set<number>();
  for (const entry of pending) {
    const body = entry.body;
    if (body.kind === "tooth") {
      first[body.toothNo as ToothKey] = Number.parseInt(body.toothValue, 10);
      pendingTeeth.add(toothIndex(body.toothNo));
    } else if (body.kind === "status") {
      pendingTeeth.add(body.index);
    }
  }
  const statusRow = overlayStatus(copy.statusRow, pending);
  return {
    current: first,
    statusRow,
    flags: overlayFlags(copy.flags, diagCodeList, pending, statusRow),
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
