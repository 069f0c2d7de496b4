/*
 * Exercises OfflineSession and the app's write scheduling against an in-memory store, a fake
 * server and a fake clock. Before each test the shared server, store, account data and listener
 * arrays are made anew, and session() builds sessions over that same data, so two sessions in one
 * test behave like two starts on one device. The tests then move the clock, fire the captured
 * listeners or take the server down, and let pending work settle before they look at the store,
 * the server's calls or the roster.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginModel } from "../model/login_model";
import { StudentModel } from "../model/student_model";
import { createAccountData, type AccountData } from "../outbox/account_data";
import { MemoryOutboxStore } from "../outbox/outbox_store";
import { FakeRecordsServer } from "../outbox/testing/fake_records_server";
import type { LifecycleState } from "../platform/app_lifecycle";
import { asLocalFailure, CODE_LOCAL_FAILURE } from "../repository/exchange";
import { ListReply } from "../repository/list_repository";
import { createAppAccountData } from "./app_session";
import { logoutQuestion, OfflineSession } from "./offline_session";

const A = "a@example.com";
const B = "b@example.com";

/** Lets the in-memory store's promise chains and zero-delay tasks finish. */
async function settleIo(): Promise<void> {
  // Advancing by zero runs due timers and lets promise callbacks proceed without moving the clock,
  // so times compared later stay equal. Repeated passes are needed because one finished step can
  // queue the next.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

const lists = (name: string) => new LoginModel("000", "welcome", [{ measurer_id: "d1", measurer_nm: name }], [{ SCHOOL_CODE: "S1" }]);
/**
 * The same failure code that a read gets on this device when no answer arrives, unlike a refusal
 * such as 999, which comes from the server.
 */
const unreachable = <T>() => asLocalFailure(new ListReply<T>(CODE_LOCAL_FAILURE, "no answer"));

let server: FakeRecordsServer;
let store: MemoryOutboxStore;
let data: AccountData;
let network: (() => void)[];
let lifecycle: ((state: LifecycleState) => void)[];

/**
 * Sessions made here share data but have their own roster and listener state. The injected
 * listeners only collect callbacks, so a test can play a network return or a lifecycle change by
 * calling them.
 */
function session(): OfflineSession {
  return new OfflineSession(data, {
    listenNetworkBack: (onBack) => {
      network.push(onBack);
      return () => {};
    },
    listenLifecycle: (onChange) => {
      lifecycle.push(onChange);
      return () => {};
    },
  });
}

beforeEach(() => {
  // Only these are faked: promises stay real, and requestAnimationFrame is left for the last group
  // to stub by itself.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Months count from zero, so this is 5 March, 09:00.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
  server = new FakeRecordsServer();
  store = new MemoryOutboxStore();
  data = createAccountData({ store, transport: server.transport });
  network = [];
  lifecycle = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("signing in without the server", () => {
  it("gives this account's lists of its last sign-in on this device, with their time, and marks the roster as a copy", async () => {
    const first = session();
    // The outer spaces check trimming: the lists must be found again below under the plain id.
    await first.signedIn(` ${A} `, lists("Kim"));
    const signedInAt = Date.now();
    vi.setSystemTime(new Date(2026, 2, 5, 11, 30));
    // A new session has an empty roster state, so offlineSince can only come from the cached copy,
    // which is dated 09:00 although the clock now reads 11:30.
    const later = session();
    const cached = await later.signInFromCache(A);
    expect(cached?.at).toBe(signedInAt);
    expect(cached?.reply.code).toBe("000");
    expect(cached?.reply.measurerList).toEqual([{ measurer_id: "d1", measurer_nm: "Kim" }]);
    expect(later.roster.offlineSince).toBe(signedInAt);
    expect(data.outbox.signedInAccount).toBe(A);
  });

  it("gives nothing for another account, and leaves the roster as it is", async () => {
    await session().signedIn(A, lists("Kim"));
    const other = session();
    // The lookup returns before the outbox is signed in, which is why the outbox still belongs to
    // the first account afterwards.
    expect(await other.signInFromCache(B)).toBeUndefined();
    expect(other.roster.offlineSince).toBeUndefined();
    expect(data.outbox.signedInAccount).toBe(A);
  });
});

describe("roster reads", () => {
  it("keeps a list the server gave and stands in with it, as a copy of that time, when the server cannot be reached", async () => {
    const s = session();
    await s.signedIn(A, lists("Kim"));
    const keptAt = Date.now();
    const fresh = await s.roster.list("students:C1", new ListReply("000", "", [new StudentModel("u1", "Mina", "F", "2018-03-05", "")]), () => new StudentModel());
    expect(fresh.asOf).toBeUndefined();
    // The list is handed back before its copy is sure to be stored, so the write is given time to
    // finish before the failing read needs it.
    await settleIo();
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
    const copy = await s.roster.list("students:C1", unreachable<StudentModel>(), () => new StudentModel());
    expect(copy.reply.code).toBe("000");
    // The factory passed to list must turn the stored data back into model instances, not plain
    // objects.
    expect(copy.reply.list?.[0]).toBeInstanceOf(StudentModel);
    expect(copy.reply.list?.map((st) => st.user_name)).toEqual(["Mina"]);
    // Both times are 09:00, when the list was kept, not 10:00, when the copy was read.
    expect([copy.asOf, s.roster.offlineSince]).toEqual([keptAt, keptAt]);
    // The next list from the server ends the copy.
    await s.roster.list("students:C1", new ListReply("000", "", []), () => new StudentModel());
    expect(s.roster.offlineSince).toBeUndefined();
  });

  it.each([
    ["a refusal is passed on as it is", new ListReply<StudentModel>("999", "no such class")],
    ["a local failure with no copy kept is passed on as it is", unreachable<StudentModel>()],
  ])("%s", async (_name, reply) => {
    const s = session();
    await s.signedIn(A, lists("Kim"));
    const read = await s.roster.list("students:C9", reply, () => new StudentModel());
    // Identity, not equality: the very reply object has to come back, so its code and message
    // reach the caller untouched.
    expect(read.reply).toBe(reply);
    expect(read.asOf).toBeUndefined();
  });
});

describe("the outbox is woken", () => {
  it("when the network comes back and when the app comes to the front, listened to once per session", async () => {
    const s = session();
    await s.signedIn(A, lists("Kim"));
    await s.signedIn(A, lists("Kim"));
    // The second sign-in must not register again, or one network return would wake the outbox
    // twice.
    expect([network.length, lifecycle.length]).toEqual([1, 1]);
    // The spy can be set after the listeners are registered because they look up wake on the
    // outbox when they run.
    const wake = vi.spyOn(data.outbox, "wake");
    network[0]();
    lifecycle[0]("paused");
    lifecycle[0]("resumed");
    // One call from the network and one from resumed; paused adds none.
    expect(wake).toHaveBeenCalledTimes(2);
  });
});

describe("logout", () => {
  it("deletes the account's unsent writes and drafts and counts them first", async () => {
    // With the server down the writes stay waiting, so there is something for logout to count and
    // delete.
    server.down = true;
    const s = session();
    await s.signedIn(A, lists("Kim"));
    await data.outbox.add("u1", { kind: "memo", memo: "x" });
    await data.outbox.add("u1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    data.drafts.set("u1", "typed");
    // Completed but not yet sent: the memo counts once, as a write.
    data.drafts.set("u2", "done");
    await data.outbox.add("u2", { kind: "memo", memo: "done" });
    await settleIo();
    // Waiting are two writes for u1 and one for u2, so 3. The u1 draft "typed" differs from its
    // waiting memo "x" and counts; the u2 draft equals its waiting memo and does not, leaving 1.
    expect(s.logoutLoss()).toEqual({ writes: 3, drafts: 1 });
    await s.signedOut();
    expect(await store.countOf(A)).toBe(0);
    expect(await store.draftsOf(A)).toEqual([]);
    expect(s.logoutLoss()).toEqual({ writes: 0, drafts: 0 });
  });

  it.each([
    [0, 0, "txt_setting_logout_content"],
    [1, 0, "logout_unsent_1"],
    [3, 0, "logout_unsent_n(3)"],
    [0, 1, "logout_deletes\n• logout_item_drafts_1\nlogout_anyway"],
    [3, 1, "logout_deletes\n• logout_item_writes_n(3)\n• logout_item_drafts_1\nlogout_anyway"],
    [1, 2, "logout_deletes\n• logout_item_writes_1\n• logout_item_drafts_n(2)\nlogout_anyway"],
  ])("the question for %d unsent writes and %d drafts reads %j", (writes, drafts, text) => {
    expect(logoutQuestion({ writes, drafts }, (key, arg) => (arg === undefined ? key : `${key}(${arg})`))).toBe(text);
  });
});

describe("the app's account data", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["after the frame that shows the write", true, 0],
    ["after a short wait when the page draws no frame (hidden)", false, 100],
  ] as const)("sends a new write %s; the write is recorded at once", async (_name, frameComes, waitMs) => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run, so the test decides whether one is ever drawn; push returns a
    // number, as the real function does.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const app = createAppAccountData({ store, transport: server.transport });
    await app.signIn(A);
    await app.outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    // Stored before anything is sent, so a write survives even if the frame never comes.
    expect(await store.countOf(A)).toBe(1);
    // Stops short of the fallback: 50 ms in the frame case, 99 ms in the hidden case, and in both
    // nothing may have been sent.
    await vi.advanceTimersByTimeAsync(waitMs === 0 ? 50 : waitMs - 1);
    expect(server.calls).toHaveLength(0);
    // Either the held frame is drawn or the last millisecond brings the wait to 100; splice
    // empties the list first, so a frame requested meanwhile is not run in this loop.
    if (frameComes) for (const frame of frames.splice(0)) frame(0);
    else await vi.advanceTimersByTimeAsync(1);
    await settleIo();
    // Exactly one send is expected, so the frame and the fallback wait must not both trigger it.
    expect(server.calls.map((c) => `${c.path} ${c.args.join(" ")}`)).toEqual(["select t03 9"]);
    expect(app.outbox.waiting).toHaveLength(0);
  });
});
