// What the primary and its workers tell each other over the cluster's channel.
import type { StoreWrite } from "../store/store_write";

export type SignInOp = "begin" | "succeeded";

export type ToPrimary =
  | { kind: "write"; id: number; write: StoreWrite }
  | { kind: "sign-in"; id: number; op: SignInOp; userId: string; address: string }
  | { kind: "listening"; url: string };

export type ToWorker =
  | { kind: "written"; id: number; error?: string }
  | { kind: "sign-in"; id: number; wait: number };

const KINDS = new Set(["write", "written", "sign-in", "listening"]);

/** Only our own messages: the cluster's channel also carries Node's internal ones. */
export function isMessage<T extends { kind: string }>(value: unknown): value is T {
  return typeof value === "object" && value !== null && KINDS.has((value as { kind?: unknown }).kind as string);
}
