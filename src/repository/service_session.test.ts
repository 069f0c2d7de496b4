// The service's session as the app keeps it: against the reference server that requires one, and
// against a service that gives none.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { API } from "../api";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Storage } from "../utility/storage";
import { exchange, isLocalFailure, useSessionKeeper } from "./exchange";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository } from "./measure_repository";
import { endServiceSession, useServiceSession } from "./session";
import { CraftedServer } from "./testing/crafted_server";

/**
 * The two stores are held apart from Storage so that tests can look into each and see where a
 * value was written.
 */
let backends: { preferences: MemoryKeyValueStore; secure: MemoryKeyValueStore };
let storage: Storage;

beforeEach(() => {
  backends = { preferences: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  storage = new Storage(backends);
  // The keeper remembers the token after its first read, so a new one is registered with each new
  // storage; otherwise a token from the previous test would live on.
  useServiceSession(() => storage);
});
afterEach(() => useSessionKeeper(undefined));

/** What the app keeps after a sign-in by hand. */
async function signIn(id: string, password: string): Promise<void> {
  const reply = await LoginRepository.getList(id, password);
  expect(reply.code).toBe("000");
  // Renewal signs in with the stored id and password, so without these two lines it would give up
  // at once.
  storage.setLoginEmail(id);
  storage.setLoginPassword(password);
}

describe("the session of a service that requires one", () => {
  let server: RunningServer;
  let dir: string;
  // The server reads this variable through `now`, so adding to it ages sessions without waiting.
  // It is not set back between tests, which is harmless as each signs in anew.
  let clock = new Date(2025, 2, 5, 10).getTime();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "repo-session-"));
    server = await startServer({ port: 0, dbFile: join(dir, "db.sqlite"), demoPassword: "pw-s", requireSession: true, sessionHours: 1, now: () => new Date(clock) });
  });
  beforeEach(() => {
    API.API_BASE_URL = server.url;
  });
  afterAll(async () => {
    // The server has to close first, since its database file lies in the directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const classList = () => ListRepository.getClassList("SC001");

  it("is kept in the protected store and carried by every call", async () => {
    await signIn("demo@example.com", "pw-s");
    const token = backends.secure.values.get("sessionToken");
    expect(token).toMatch(/\S{40,}/);
    expect([...backends.preferences.values.values()]).not.toContain(token);
    expect((await classList()).code).toBe("000");
    expect((await MeasureRepository.userUpdateMemo("ST1002", "with the session")).code).toBe("000");
  });

  it("is renewed once with the stored credentials when it has ended, and the call repeated", async () => {
    await signIn("demo@example.com", "pw-s");
    const first = backends.secure.values.get("sessionToken");
    clock += 2 * 3_600_000; // past the session's hour
    // The calls start together, so all of them meet the ended session, and each must still
    // succeed, the write included.
    const replies = await Promise.all([classList(), MeasureRepository.userUpdateMemo("ST1002", "after"), classList()]);
    expect(replies.map((r) => r.code)).toEqual(["000", "000", "000"]);
    const renewed = backends.secure.values.get("sessionToken");
    expect(renewed).toMatch(/\S{40,}/);
    expect(renewed).not.toBe(first);
  });

  it("fails the exchange, as a network failure does, when no new session can be had, so that a write is kept", async () => {
    await signIn("demo@example.com", "pw-s");
    // Only the app's copy changes; the server still expects "pw-s". The renewing sign-in is
    // therefore refused and no new session comes.
    storage.setLoginPassword("changed-elsewhere");
    clock += 2 * 3_600_000;
    const write = await MeasureRepository.userUpdateMemo("ST1002", "kept for later");
    expect(write.code).toBe("401");
    expect(isLocalFailure(write)).toBe(true);
    expect(write.msg).toMatch(/session/i);
  });

  it("ends at logout: forgotten by the app and dropped by the server", async () => {
    await signIn("demo@example.com", "pw-s");
    // The token is copied before logout, because the store holds only "" afterwards.
    const token = backends.secure.values.get("sessionToken") ?? "";
    await endServiceSession();
    expect(backends.secure.values.get("sessionToken")).toBe("");
    // Passing the old token explicitly goes past the app's own forgetting and shows that the
    // server no longer accepts it.
    const withOld = await exchange(API.API_POST_SELECT_TC_USER_LIST, { schoolCode: "SC001" }, { sessionToken: token });
    expect(withOld.ok && withOld.reply.code).toBe("103");
  });
});

describe("a service that gives no session", () => {
  const crafted = new CraftedServer();
  let url = "";
  beforeAll(async () => {
    url = await crafted.start();
  });
  beforeEach(() => {
    API.API_BASE_URL = url;
    // The array is readonly as a member, so it is emptied in place; the counts below then start
    // from zero.
    crafted.requests.length = 0;
  });
  afterAll(() => crafted.stop());

  it("is called exactly as without sessions, and a session held before is forgotten at its sign-in", async () => {
    // This writes to the store behind the keeper's back, so it must come before the first call,
    // while the keeper has not yet read a token.
    storage.setSessionToken("left-from-another-service-0123456789");
    crafted.json({ code: "000", msg: "hi", checkerList: [], adviceSchoolList: [] });
    await LoginRepository.getList("kim@example.com", "pw");
    crafted.json({ code: "000", msg: "", tcList: [] });
    await ListRepository.getClassList("SC9");
    // With no session held, 103 is an ordinary answer: it reaches the caller and triggers no
    // sign-in or repeat.
    crafted.json({ code: "103", msg: "its own meaning" });
    const reply = await ListRepository.getClassList("SC9");
    expect(reply.code).toBe("103");
    expect(crafted.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
    expect(backends.secure.values.get("sessionToken")).toBe("");
    await endServiceSession();
    // Still three requests: with an empty token endServiceSession returns before calling the
    // service.
    expect(crafted.requests).toHaveLength(3);
  });
});
