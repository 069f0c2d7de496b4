// The server's front door on both stores: the sign-in back-off against parallel guesses, optional
// sessions, strict text, replies in the service's shape for whatever reaches it, the day a write is
// filed under, and the language of its messages.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKENDS, serverForSuite, serverOn } from "./test_backends";
import { requestJson, type Json, type JsonReply as Reply } from "./test_http";

/**
 * Must name the same day as NOW; the tests use it as the day the server files undated writes
 * under.
 */
const TODAY = "2025-07-01";
/**
 * Months count from 0, so 6 is July. Noon local time keeps the date clear of midnight.
 */
const NOW = () => new Date(2025, 6, 1, 12);
/**
 * Has no leading slash because the server's url already ends in one. Tests that write the request
 * address by hand add it.
 */
const SELECT = "kindergarten/user/selectUserToothMeasureValue.do";
/**
 * A sign-in that succeeds as it stands; tests spread it and override single members. Its lang "en"
 * also fixes the language of the replies, which the patterns matched against msg rely on.
 */
const LOGIN = { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" };

/**
 * A POST of raw bytes (so that a test can send what fetch would not), answered as parsed JSON;
 * `from`: the loopback address to send from (any 127.x.y.z is this machine).
 */
function rawPost(url: string, body: Buffer | string, headers: Record<string, string> = {}, from?: string): Promise<Reply> {
  // The caller's headers come last, so they can replace the Content-Type.
  return requestJson(url, { method: "POST", localAddress: from, headers: { "Content-Type": "application/json", ...headers } }, body);
}

/**
 * Takes the address as a function because it is read at each call, not while the describe body is
 * being set up.
 */
function poster(base: () => string) {
  return (path: string, body: object, headers: Record<string, string> = {}, from?: string) => rawPost(base() + path, JSON.stringify(body), headers, from);
}

/**
 * Tokens come out of parsed JSON as unknown, hence String().
 */
const bearer = (token: unknown) => ({ Authorization: `Bearer ${String(token)}` });

/** A second service with one school, class and student, to try another account's session on. */
const OTHER_SERVICE = {
  accounts: [{ id: "other@example.com", name: "Other Service", salt: "00", hash: "00" }],
  checkers: [], schools: [{ code: "OS1", account_id: "other@example.com", name: "Other School", school_type: "SCHOOL", ord: 0 }],
  classes: [{ code: "OS1C1", school_code: "OS1", name: "1-1", teacher_no: "1", teacher_id: "T", teacher_name: "T", ord: 0 }],
  students: [{ id: "OST1", user_no: "1", class_code: "OS1C1", name: "Other Kid", sex: "M", birthday: "2018-01-01", ord: 0 }],
  examinations: [], toothStatuses: [],
};

// Registers the same suites for each backend; one with a skipReason is reported as skipped instead
// of failing.
for (const backend of BACKENDS) {
  describe.skipIf(backend.skipReason !== undefined)(`sign-in against parallel guesses on ${backend.name}`, () => {
    // The options pass no signInBackoff, so this suite runs on the server's own defaults.
    const server = serverForSuite(backend, () => ({ now: NOW }));
    const post = poster(() => server().url);

    it("checks at most 5 passwords of one id however many arrive at once, the right one among them included", async () => {
      // The requests are started together and awaited together, so they reach the server before
      // the earlier ones have been answered. Sending them one by one would not test the race.
      const wrong = await Promise.all(Array.from({ length: 200 }, (_, i) => post("premium/login.do", { ...LOGIN, userPwd: `wrong${String(i)}` })));
      const codes = wrong.map((r) => r.json.code);
      // Code 101 means the password was checked and found wrong, 102 that the attempt was held
      // back unchecked. The bound is therefore on passwords tried, not on requests.
      expect(codes.filter((c) => c === "101").length).toBeLessThanOrEqual(5);
      // Rules out other outcomes, such as an internal error under load.
      expect(codes.filter((c) => c !== "101" && c !== "102")).toEqual([]);
      // Counts whatever is not 102, because an attempt that gets through may be answered with a
      // code other than 101.
      const mixed = await Promise.all(Array.from({ length: 100 }, (_, i) => post("premium/login.do", { ...LOGIN, userId: "x@example.com", userPwd: i === 76 ? "demo1234" : "wrong" })));
      expect(mixed.filter((r) => r.json.code !== "102").length).toBeLessThanOrEqual(5);
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`sign-in from another address on ${backend.name}`, () => {
    // The per-id wait is capped at 1 s while the other wait may grow to 60 s; the gap between the
    // two is what this suite measures.
    const server = serverForSuite(backend, () => ({ now: NOW, signInBackoff: { firstDelayMs: 1000, maxDelayMs: 60_000, idMaxDelayMs: 1000 } }));
    const post = poster(() => server().url);
    // `from` sets the sender's loopback address, which is how one machine plays two clients.
    const login = (userPwd: string, from: string) => post("premium/login.do", { ...LOGIN, userPwd }, {}, from);
    // Reads the wait out of the English message. Without a match it gives NaN, which fails the
    // comparisons below instead of slipping through.
    const seconds = (reply: Reply) => Number(/(\d+) seconds/.exec(String(reply.json.msg))?.[1]);

    it("holds the real user at another address back by the short per-id wait only, while the guesser waits on", async () => {
      // a guesser at 127.0.0.1: a burst, then one attempt each time it is let through, until its own wait is 4 s
      await Promise.all(Array.from({ length: 100 }, (_, i) => login(`wrong${String(i)}`, "127.0.0.1")));
      // Has no step of its own: it repeats until two attempts have been let through, pausing 100
      // ms after each refusal.
      for (let granted = 0; granted < 2;) {
        const reply = await login("wrong", "127.0.0.1");
        // A 101 shows that the password was really checked; a 102 is a refusal and does not count.
        if (reply.json.code === "101") granted += 1;
        else await new Promise((r) => setTimeout(r, 100));
      }
      // Asks for 3 rather than 4 so that time spent between the two requests does not fail the
      // test.
      expect(seconds(await login("wrong", "127.0.0.1"))).toBeGreaterThanOrEqual(3);
      // the real user at 127.0.0.2 waits 1 s at most
      let reply = await login("demo1234", "127.0.0.2");
      // The per-id wait may already have run out by now, in which case this first attempt succeeds
      // and there is no wait to check.
      if (reply.json.code === "102") expect(seconds(reply)).toBe(1);
      const started = Date.now();
      // Retries with the right password until the wait is over; leaving the loop with anything but
      // 000 fails below.
      while (reply.json.code === "102") {
        await new Promise((r) => setTimeout(r, 100));
        reply = await login("demo1234", "127.0.0.2");
      }
      expect(reply.json.code).toBe("000");
      // Allows the 1 s wait plus polling and request time, yet stays well under the guesser's wait
      // of about 4 s.
      expect(Date.now() - started).toBeLessThan(2000);
      // the guesser's own count stays
      expect((await login("demo1234", "127.0.0.1")).json.code).toBe("102");
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`sessions on ${backend.name}`, () => {
    // The server reads its time from this variable, so a test can move it forward without
    // sleeping.
    let clock = NOW().getTime();
    // Sessions are required here and last one hour.
    const server = serverForSuite(backend, () => ({ requireSession: true, sessionHours: 1, now: () => new Date(clock) }));
    beforeAll(async () => {
      // Adds the second account to the same store, so that a refusal for its records is about
      // ownership and not about records that do not exist.
      await server().store.load(OTHER_SERVICE);
    });
    const post = poster(() => server().url);
    // The select call with an empty toothValue, in contrast to the t09/4 call below, which stores
    // a tooth.
    const read = (userId: string, headers: Record<string, string> = {}) =>
      post(SELECT, { userId, toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: TODAY, measurerId: "" }, headers);

    it("refuses every call that names a student, class or school without the session of its account, with code 103", async () => {
      const signedIn = await post("premium/login.do", LOGIN);
      expect(signedIn.json.code).toBe("000");
      const token = signedIn.json.sessionToken;
      // At least 40 characters that are safe in a URL, so the token also goes into a header
      // without escaping.
      expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Two lists and four writes; the select call is among the writes because it names a tooth
      // and a value.
      const calls: [string, object][] = [
        ["premium/user/selectTcUserList.do", { schoolCode: "SC001" }],
        ["premium/user/selectStUserListByTc.do", { userId: "SC001C01" }],
        [SELECT, { userId: "ST1002", toothNo: "t09", toothValue: "4", startDt: "2024-07-01", endDt: TODAY, measurerId: "" }],
        ["premium/user/updateDiagCd.do", { userId: "ST1002", diagCd: "A:001:1" }],
        ["premium/user/updateMemo.do", { userId: "ST1002", memo: "m" }],
        ["premium/user/updateTeethStatus.do", { userId: "ST1002", teethStatus: Array(56).fill("100").join("|") }],
      ];
      for (const [path, body] of calls) {
        // Covers no header, a well-formed header with an unknown token, and a scheme other than
        // Bearer. With six calls that makes 18 refusals.
        for (const headers of [{}, bearer("not-a-token-at-all-1234567890"), { Authorization: "Basic abc" }]) {
          const reply = await post(path, body, headers);
          expect(reply.json.code, `${path} ${JSON.stringify(headers)}`).toBe("103");
          expect(reply.json.msg).toMatch(/session|Sign in/i);
          // Even when refused, the select call carries both of its data members, empty, so that a
          // client reading them finds the types it expects.
          if (path === SELECT) expect([reply.json.userTeethValues, reply.json.teethStatus]).toEqual([[], ""]);
        }
        // The same body passes with the session, which shows that the refusals were not caused by
        // the body.
        expect((await post(path, body, bearer(token))).json.code, path).toBe("000");
      }
      // nothing written without the session: the six calls wrote four times, with it
      expect((await server().store.auditTrail("ST1002")).length).toBe(4);
      // the version call names no records and stays open, as it must before any sign-in
      expect((await post("admin/setting/ajaxSelectAppVersion2.do", { appType: "AOS", serviceCode: "8096" })).json.code).toBe("000");
    });

    it("takes a session only for its own account's records", async () => {
      // A valid token of the demo account; the records below belong to the other one.
      const token = (await post("premium/login.do", LOGIN)).json.sessionToken;
      // `as const` keeps each entry a path and body pair, so destructuring gives them separate
      // types.
      for (const [path, body] of [
        ["premium/user/selectTcUserList.do", { schoolCode: "OS1" }],
        ["premium/user/selectStUserListByTc.do", { userId: "OS1C1" }],
        ["premium/user/updateMemo.do", { userId: "OST1", memo: "x" }],
      ] as const) expect((await post(path, body, bearer(token))).json.code, path).toBe("103");
      // The select call is checked apart because its refusal must also hold the two empty members.
      expect((await read("OST1", bearer(token))).json).toMatchObject({ code: "103", userTeethValues: [], teethStatus: "" });
    });

    it("keeps only a hash of the token, and drops a session at its end or when it expires", async () => {
      const token = String((await post("premium/login.do", LOGIN)).json.sessionToken);
      // Looking up the raw token finds nothing, although the next request with it is accepted: the
      // store does not know the session by the token itself.
      expect(await server().store.session(token)).toBeUndefined();
      expect((await read("ST1002", bearer(token))).json.code).toBe("000");
      // Ending the session takes effect at once; the same token is refused on the next read.
      expect((await post("session/end", {}, bearer(token))).json).toMatchObject({ code: "000", msg: "Signed out." });
      expect((await read("ST1002", bearer(token))).json.code).toBe("103");
      // Without a token there is no session to end, so this is refused as well.
      expect((await post("session/end", {})).json.code).toBe("103");

      // Signs in afresh, since the first session has been ended and could not show expiry.
      const later = String((await post("premium/login.do", LOGIN)).json.sessionToken);
      expect((await read("ST1002", bearer(later))).json.code).toBe("000");
      // Exactly the one hour set by sessionHours, so this pins the boundary: a session is already
      // over at its full age, not a moment later.
      clock += 3_600_000;
      expect((await read("ST1002", bearer(later))).json.code).toBe("103");
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`strict text and replies in the service's shape on ${backend.name}`, () => {
    let appDir: string;
    beforeAll(() => {
      appDir = mkdtempSync(join(tmpdir(), "server-static-"));
      // Gives the static folder a page to serve, so the bad addresses below are tried against a
      // server that really has one.
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    });
    afterAll(() => {
      rmSync(appDir, { recursive: true, force: true });
    });
    // The options are a function because appDir is still unset while this body runs; the beforeAll
    // above fills it in.
    const server = serverForSuite(backend, () => ({ now: NOW, staticDir: appDir }));
    const post = poster(() => server().url);

    // requireSession is not set here, so the memo is accepted without an Authorization header,
    // while the sign-in still returns a token.
    it("works without sessions as before, and offers a session all the same", async () => {
      const signedIn = await post("premium/login.do", LOGIN);
      expect(signedIn.json).toMatchObject({ code: "000", msg: "Signed in." });
      expect(typeof signedIn.json.sessionToken).toBe("string");
      expect((await post("premium/user/updateMemo.do", { userId: "ST1002", memo: "plain" })).json.code).toBe("000");
    });

    // The doubled backslashes put the JSON escape itself into the body, so the bad character
    // appears when the server parses it. The last case needs a Buffer: 0xC3 opens a two-byte
    // sequence that 0x28 cannot continue, and a string would have been encoded as valid UTF-8.
    it.each([
      ["a lone high surrogate", '{"userId":"ST1003","memo":"a\\ud800b"}'],
      ["a lone low surrogate", '{"userId":"ST1003","memo":"\\udc00"}'],
      ["a NUL", '{"userId":"ST1003","memo":"a\\u0000b"}'],
      ["U+FFFD", '{"userId":"ST1003","memo":"a\\ufffdb"}'],
      ["bytes that are not UTF-8", Buffer.concat([Buffer.from('{"userId":"ST1003","memo":"a'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')])],
    ])("refuses a memo with %s, storing nothing", async (_label, body) => {
      const reply = await rawPost(`${server().url}premium/user/updateMemo.do`, body);
      expect(reply.json.code).toBe("105");
      expect(reply.json.msg).toMatch(/\S/);
      // Works because this suite uses ST1003 for refused calls only; a successful write to it
      // elsewhere in the suite would break the check.
      expect(await server().store.auditTrail("ST1003")).toEqual([]);
    });

    // Adds measureDt to the calls that write, so that this optional member is put through the same
    // check.
    const writeDay = { measureDt: TODAY };
    const everyText: [string, Json][] = [
      ["premium/login.do", LOGIN],
      ["premium/user/selectTcUserList.do", { schoolCode: "SC001" }],
      ["premium/user/selectStUserListByTc.do", { userId: "SC001C01" }],
      [SELECT, { userId: "ST1008", toothNo: "t09", toothValue: "4", startDt: "2024-07-01", endDt: TODAY, measurerId: "CHK001", ...writeDay }],
      ["premium/user/updateDiagCd.do", { userId: "ST1008", diagCd: "A:001:1", ...writeDay }],
      ["premium/user/updateMemo.do", { userId: "ST1008", memo: "m", ...writeDay }],
      ["premium/user/updateTeethStatus.do", { userId: "ST1008", teethStatus: Array(56).fill("100").join("|"), ...writeDay }],
      ["admin/setting/ajaxSelectAppVersion2.do", { appType: "AOS", serviceCode: "8096" }],
    ];
    // Makes one case per member of each body, 25 in total; a member added to a body above is
    // covered without further work.
    it.each(everyText.flatMap(([path, body]) => Object.keys(body).map((member) => [path, member, body] as const)))(
      "%s refuses a NUL or a lone surrogate in %s, storing nothing",
      async (path, member, body) => {
        // JSON.stringify writes both characters as escapes, so they reach the server intact.
        for (const bad of ["\u0000", "\ud800"]) {
          // in place of the value's last character, so that a value at its longest stays as long
          const value = String(body[member]);
          // For userId "ST1008" this sends "ST100" plus the bad character. No such student exists,
          // yet 105 is expected, so the text check has to come before the lookup.
          const reply = await post(path, { ...body, [member]: value.slice(0, -1) + bad });
          // A refusal is an ordinary HTTP 200 whose code tells the outcome.
          expect([reply.status, reply.json.code], JSON.stringify(bad)).toEqual([200, "105"]);
          if (path === SELECT) expect([reply.json.userTeethValues, reply.json.teethStatus]).toEqual([[], ""]);
        }
        expect(await server().store.auditTrail("ST1008")).toEqual([]);
      },
    );

    it("refuses a NUL in the sign-in's id instead of failing, and a bad byte in the select call with both list members", async () => {
      const reply = await post("premium/login.do", { ...LOGIN, userId: "demo\u0000@example.com" });
      expect([reply.status, reply.json.code]).toEqual([200, "105"]);
      // The byte 0xFF does not occur in UTF-8. It sits in memo, which the other select calls do
      // not send, so the check has to cover the whole body and not just the members in use.
      const select = await rawPost(server().url + SELECT, Buffer.concat([Buffer.from('{"userId":"ST1003","toothNo":"t01","toothValue":"1","startDt":"2024-07-01","endDt":"2025-07-01","memo":"'), Buffer.from([0xff]), Buffer.from('"}')]));
      expect(select.json).toMatchObject({ code: "105", userTeethValues: [], teethStatus: "" });
    });

    it("keeps a memo of characters outside the BMP as it was sent", async () => {
      // The emoji is a surrogate pair in UTF-16, so this guards the other side of the rule: a
      // complete pair must pass where half of one is refused.
      const memo = "치아 🦷 歯 шүд";
      expect((await post("premium/user/updateMemo.do", { userId: "ST1004", memo })).json.code).toBe("000");
      // Reads the memo back through the select call, so storage and reply are both covered.
      const records = (await post(SELECT, { userId: "ST1004", toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: TODAY, measurerId: "" })).json.userTeethValues as Json[];
      expect(records[0]?.memo).toBe(memo);
    });

    // These four names lie within the 56 slots of the status list but hold no tooth, so a range
    // check on the number would not be enough.
    it.each(["t33", "t44", "t45", "t56"])("refuses the empty slot %s as a tooth", async (toothNo) => {
      const reply = await post(SELECT, { userId: "ST1005", toothNo, toothValue: "5", startDt: "2024-07-01", endDt: TODAY, measurerId: "" });
      expect(reply.json).toMatchObject({ code: "100", userTeethValues: [], teethStatus: "" });
      expect(await server().store.auditTrail("ST1005")).toEqual([]);
    });

    /** A request written by hand, so that its address goes out exactly as given. */
    function rawRequest(requestLine: string): Promise<Reply> {
      // `path` takes the place of the url's own path, which avoids the clean-up of ".." that URL
      // parsing does.
      return requestJson(server().url, { method: "GET", path: requestLine });
    }

    // An undefined status means that any error status will do. Node limits request headers to 16
    // kB by default, so the first address is over the limit before routing starts. "%E0%A4%A" ends
    // in an incomplete escape, and "%2e%2e" is ".." in encoded form.
    it.each([
      ["an address over 16 kB", `/${SELECT}?x=${"a".repeat(17_000)}`, 431],
      ["an address that cannot be decoded", "/premium/%E0%A4%A", 400],
      ["an address that cannot be decoded, to the select call", `/${SELECT.replace("select", "%E0%A4%Aselect")}`, 400],
      ["a climb out of the app's folder", "/../../../etc/passwd", undefined],
      ["an encoded climb out of the app's folder", "/%2e%2e/%2e%2e/etc/passwd", undefined],
      ["a GET of a call", `/${SELECT}`, 404],
    ])("answers %s with a code and a msg", async (_label, path, status) => {
      const reply = await rawRequest(path);
      if (status !== undefined) expect(reply.status).toBe(status);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      // The answer must be JSON with a three-digit code even where the request did not get as far
      // as a call.
      expect(reply.json.code).toMatch(/^\d{3}$/);
      expect(reply.json.code).not.toBe("000");
      expect(reply.json.msg).toMatch(/\S/);
      // None of these requests has a JSON body at fault, so a message about JSON would mislead.
      expect(reply.json.msg).not.toMatch(/JSON/);
      // Applies to the overlong address and the plain GET. The select address with the broken
      // escape does not start with this path and is held to the code and msg alone.
      if (path.startsWith(`/${SELECT}`)) expect([reply.json.userTeethValues, reply.json.teethStatus]).toEqual([[], ""]);
    });

    it("answers an internal error with HTTP 500 and its own code", async () => {
      // Starts a server of its own, because closing the shared store would fail the other tests of
      // the suite.
      const { server: broken, stop: stopBroken } = await serverOn(backend, { now: NOW });
      try {
        // With the store closed, the next call that needs it throws inside the server, which is
        // the internal error wanted here.
        await broken.store.close();
        const reply = await rawPost(`${broken.url}premium/user/updateMemo.do`, JSON.stringify({ userId: "ST1002", memo: "x" }));
        expect([reply.status, reply.json.code]).toEqual([500, "500"]);
        expect(reply.json.msg).toMatch(/\S/);
        // The select call has to keep its two empty members in an internal error as well.
        const select = await rawPost(broken.url + SELECT, JSON.stringify({ userId: "ST1002", toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: TODAY }));
        expect(select).toMatchObject({ status: 500, json: { code: "500", userTeethValues: [], teethStatus: "" } });
      } finally {
        // its store is closed already, and a PostgreSQL pool refuses a second close
        await stopBroken().catch(() => undefined);
      }
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`the day a write is filed under on ${backend.name}`, () => {
    const server = serverForSuite(backend, () => ({ now: NOW }));
    const post = poster(() => server().url);
    // `extra` comes last, so a test can add measureDt or override a member.
    const save = (userId: string, toothNo: string, toothValue: string, extra: object = {}) =>
      post(SELECT, { userId, toothNo, toothValue, startDt: "2024-07-01", endDt: TODAY, measurerId: "", ...extra });
    // Gives undefined when the day has no record, and the optional chaining at the callers then
    // fails the expectation instead of throwing.
    const recordOf = (records: unknown, day: string) => (records as Json[]).find((r) => r.measureDt === day);

    it("files each write under the day it names, up to 7 days back, and today's without it", async () => {
      const reply = await save("ST1006", "t01", "12", { measureDt: "2025-06-30" });
      expect(reply.json.code).toBe("000");
      // Today's record is in the reply although nothing was written to it, and its t01 is still 0,
      // so the write did not spill over from the day before.
      expect(recordOf(reply.json.userTeethValues, TODAY)?.t01).toBe(0);
      expect(recordOf(reply.json.userTeethValues, "2025-06-30")?.t01).toBe(12);
      // 24 June is exactly 7 days before 1 July, the oldest day allowed; the next test refuses the
      // 23rd.
      expect((await post("premium/user/updateDiagCd.do", { userId: "ST1006", diagCd: "A:002:1", measureDt: "2025-06-24" })).json.code).toBe("000");
      expect((await post("premium/user/updateMemo.do", { userId: "ST1006", memo: "late", measureDt: "2025-06-30" })).json.code).toBe("000");
      expect((await post("premium/user/updateTeethStatus.do", { userId: "ST1006", teethStatus: Array(56).fill("100").join("|"), measureDt: "2025-06-30" })).json.code).toBe("000");
      const today = await save("ST1006", "t02", "7");
      expect(recordOf(today.json.userTeethValues, TODAY)?.t02).toBe(7);
      // The tooth and the memo came from separate calls and must share one record, each leaving
      // the other's value alone.
      expect(recordOf(today.json.userTeethValues, "2025-06-30")).toMatchObject({ t01: 12, t02: 0, memo: "late" });
      expect(recordOf(today.json.userTeethValues, "2025-06-24")?.diagCd).toContain("A:002:1");
      // Entries appear in the order of the calls. The status has an empty day although the call
      // named one, since a status is kept per student and not per day.
      expect((await server().store.auditTrail("ST1006")).map((e) => [e.action, e.measure_dt])).toEqual([
        ["tooth", "2025-06-30"], ["diag", "2025-06-24"], ["memo", "2025-06-30"], ["status", ""], ["tooth", TODAY],
      ]);
    });

    // The last two fail for different reasons. "30.06.2025" is a day within range in the wrong
    // format. "2025-06-31" has the right format, but June has 30 days, and a Date would roll it
    // over to 1 July, which is in range.
    it.each([
      ["tomorrow", "2025-07-02"],
      ["8 days back", "2025-06-23"],
      ["a malformed day", "30.06.2025"],
      ["no day of the calendar", "2025-06-31"],
    ])("refuses %s with its own code, storing nothing", async (_label, measureDt) => {
      const reply = await save("ST1007", "t01", "12", { measureDt });
      expect(reply.json).toMatchObject({ code: "106", userTeethValues: [], teethStatus: "" });
      // The message names the member at fault, so a caller can tell which value was refused.
      expect(reply.json.msg).toContain("measureDt");
      // Repeats the check on another writing call, as the limit must not depend on the select
      // call.
      expect((await post("premium/user/updateMemo.do", { userId: "ST1007", memo: "x", measureDt })).json.code).toBe("106");
      expect(await server().store.auditTrail("ST1007")).toEqual([]);
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`messages in the request's language on ${backend.name}`, () => {
    const server = serverForSuite(backend, () => ({ now: NOW }));
    const post = poster(() => server().url);

    // The cases cover no header, a region tag such as en-GB or ja-JP, and a first choice without a
    // translation: French is passed over and Mongolian at 0.8 wins over English at 0.5.
    it.each([
      [undefined, "Signed in.", "No such student."],
      ["en-GB,en;q=0.9", "Signed in.", "No such student."],
      ["ko", "로그인되었습니다.", "해당 학생이 없습니다."],
      ["ja-JP,ja;q=0.9,en;q=0.5", "ログインしました。", "該当する児童がいません。"],
      ["fr;q=1, mn;q=0.8, en;q=0.5", "Нэвтэрлээ.", "Ийм сурагч алга."],
    ])("Accept-Language %s", async (language, signedIn, noStudent) => {
      const headers: Record<string, string> = language === undefined ? {} : { "Accept-Language": language };
      // Drops lang from the body, since it would otherwise decide the language before the header
      // is looked at.
      const { lang: _lang, ...withoutLang } = LOGIN;
      expect((await post("premium/login.do", withoutLang, headers)).json.msg).toBe(signedIn);
      // "NOPE" matches no student, which gives a second message, from a call that has no lang
      // member.
      expect((await post("premium/user/updateMemo.do", { userId: "NOPE", memo: "" }, headers)).json.msg).toBe(noStudent);
    });

    it("takes the sign-in's own member before Accept-Language", async () => {
      // Body and header ask for different languages, and neither is English, so the Korean text
      // can only come from lang. The wrong password shows that error messages follow the same
      // rule.
      expect((await post("premium/login.do", { ...LOGIN, lang: "ko", userPwd: "wrong" }, { "Accept-Language": "ja" })).json.msg).toBe("아이디 또는 비밀번호가 올바르지 않습니다.");
      // what the app sends today: "lang" "en" with Accept-Language "ko"
      expect((await post("premium/login.do", LOGIN, { "Accept-Language": "ko" })).json.msg).toBe("Signed in.");
    });
  });
}
