/*
 * Runs two outboxes over one store, one server and one news hub, as two open tabs would be, and
 * checks that they send each write once and tell each other about it. The hub delivers a message
 * synchronously to the other page and never to its sender, which is why the tests can expect an
 * empty `heard` list for the page that did the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Outbox } from "./outbox";
import { MemoryOutboxStore } from "./outbox_store";
import { PageNewsHub } from "./page_news";
import { FakeRecordsServer } from "./testing/fake_records_server";

const A = "a@example.com";

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Two pages of the app on one device: one store, one server, news between them. */
async function twoPages(): Promise<{ server: FakeRecordsServer; first: Outbox; second: Outbox; heard: { first: string[]; second: string[] } }> {
  const server = new FakeRecordsServer();
  const store = new MemoryOutboxStore();
  const hub = new PageNewsHub();
  // Each outbox needs its own `hub.page()`: with a shared one, neither would hear the other.
  const first = new Outbox({ store, transport: server.transport, news: hub.page(), firstRetryMs: 60_000 });
  const second = new Outbox({ store, transport: server.transport, news: hub.page(), firstRetryMs: 60_000 });
  await first.setAccount(A);
  await second.setAccount(A);
  const heard = { first: [] as string[], second: [] as string[] };
  // Attached after both sign-ins, so the lists hold only what is announced from here on.
  first.onChangedElsewhere((student) => heard.first.push(student));
  second.onChangedElsewhere((student) => heard.second.push(student));
  return { server, first, second, heard };
}

describe("pages of the app side by side", () => {
  it("a write one page stores tells the other that the student's server copy changed", async () => {
    const { server, first, second, heard } = await twoPages();
    await first.add("s1", { kind: "tooth", toothNo: "t07", toothValue: "8" });
    await settle();
    expect(server.state("s1").teeth.get("t07")).toBe(8);
    expect(heard).toEqual({ first: [], second: ["s1"] });
    await second.add("s1", { kind: "tooth", toothNo: "t07", toothValue: "16" });
    await settle();
    expect(server.state("s1").teeth.get("t07")).toBe(16);
    expect(heard.first).toEqual(["s1"]);
    expect([first.waiting, second.waiting]).toEqual([[], []]);
  });

  it("writes both made offline are sent once; the page whose writes the other sent hears of it and holds none", async () => {
    const { server, first, second, heard } = await twoPages();
    server.down = true;
    await first.add("s1", { kind: "tooth", toothNo: "t07", toothValue: "8" });
    await second.add("s1", { kind: "tooth", toothNo: "t08", toothValue: "5" });
    await second.add("s1", { kind: "status", index: 8, status: "300" });
    await settle();
    // Each page knows the other's writes from the shared store.
    expect(first.waiting.map((e) => e.body.kind)).toEqual(["tooth", "tooth", "status"]);
    server.down = false;
    // Empties the log in place, so the attempts that failed while the server was down do not count
    // below.
    server.calls.length = 0;
    // Only the first page is woken, so it has to send the second page's writes too.
    first.wake();
    await settle();
    // Calls whose first argument is "1" are left out. The rest must match exactly and in the order
    // made, so a write sent twice would fail here.
    expect(server.calls.filter((c) => c.args[0] !== "1").map((c) => `${c.path} ${c.args.join(" ")}`)).toEqual([
      "select t07 8",
      "select t08 5",
      expect.stringMatching(/^status /),
    ]);
    expect(server.state("s1").status[8]).toBe("300");
    expect(second.waiting).toEqual([]);
    expect(heard.second).toContain("s1");
    // The first page sent everything itself, so it has no change from elsewhere to hear about.
    expect(heard.first).toEqual([]);
  });
});
