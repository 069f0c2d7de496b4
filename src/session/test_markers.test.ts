// The page marks of platform/test_markers.ts over the outbox as the app runs it (a real one on a memory store).
import { describe, expect, it, vi } from "vitest";
import { Outbox } from "../outbox/outbox";
import { MemoryOutboxStore } from "../outbox/outbox_store";
import type { OutboxEntry } from "../outbox/outbox_types";
import { FakeRecordsServer } from "../outbox/testing/fake_records_server";
import { markOutbox } from "../platform/test_markers";

const A = "a@example.com";

/** A store whose reads of an account's writes wait until `release` is called. */
class HeldStore extends MemoryOutboxStore {
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => undefined;

  hold(): void {
    this.gate = new Promise((done) => (this.release = done));
  }

  override async writesOf(account: string): Promise<OutboxEntry[]> {
    await this.gate;
    return super.writesOf(account);
  }
}

const tooth = (value: string) => ({ kind: "tooth" as const, toothNo: "t03", toothValue: value });

describe("the outbox mark", () => {
  it("says idle only once the account's stored writes are read and stored by the server", async () => {
    const server = new FakeRecordsServer();
    const store = new HeldStore();
    // A write the last run could not send is still in the store.
    server.down = true;
    const before = new Outbox({ store, transport: server.transport });
    await before.setAccount(A);
    await before.add("s1", tooth("9"));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    await before.setAccount(undefined);
    server.down = false;

    const outbox = new Outbox({ store, transport: server.transport });
    const root = { dataset: {} as DOMStringMap };
    markOutbox(outbox, root);
    expect(root.dataset.outbox).toBe("signed-out");

    store.hold();
    void outbox.setAccount(A);
    await new Promise((r) => setTimeout(r, 20));
    // Nothing in memory yet, but the stored write is still being read: not idle.
    expect(root.dataset.outbox).toBe("loading");
    store.release();
    await vi.waitFor(() => expect(server.state("s1").teeth.get("t03")).toBe(9));
    await vi.waitFor(() => expect(root.dataset.outbox).toBe("idle"));

    await outbox.setAccount(undefined);
    expect(root.dataset.outbox).toBe("signed-out");
  });

  it("says waiting from the moment a write is made until the server has stored it, and while it is refused", async () => {
    const server = new FakeRecordsServer();
    const outbox = new Outbox({ store: new MemoryOutboxStore(), transport: server.transport });
    const root = { dataset: {} as DOMStringMap };
    const stop = markOutbox(outbox, root);
    await outbox.setAccount(A);
    await vi.waitFor(() => expect(root.dataset.outbox).toBe("idle"));

    const made = outbox.add("s1", tooth("12"));
    expect(root.dataset.outbox).toBe("waiting");
    await made;
    await vi.waitFor(() => expect(root.dataset.outbox).toBe("idle"));
    expect(server.state("s1").teeth.get("t03")).toBe(12);

    server.refuse = { student: "s1", code: "101", msg: "no" };
    await outbox.add("s1", tooth("14"));
    await vi.waitFor(() => expect(outbox.refused).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(root.dataset.outbox).toBe("waiting");

    stop();
    server.refuse = undefined;
    await outbox.retryNow();
    await vi.waitFor(() => expect(outbox.waiting).toHaveLength(0));
    // Stopped: the mark stays where it was.
    expect(root.dataset.outbox).toBe("waiting");
  });
});
