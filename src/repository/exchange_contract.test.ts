/*
 * Sends the repositories' calls over HTTP to a crafted server and checks both directions: the
 * exact request that leaves, and the code and msg a caller gets for good, broken, oversized or
 * absent replies. A test first sets what the server answers, then runs a call, then looks at the
 * result or at the recorded requests. One table of calls feeds a shared suite, so a new row gets
 * all of its checks. The server, the base URL and the time limit are shared state, which hooks put
 * back between tests. No session keeper is set, so the calls carry no session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { config } from "../config";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository } from "./measure_repository";
import { SettingRepository } from "./setting_repository";
import { MAX_REPLY_BYTES } from "./exchange";
import { CraftedServer, deadAddress } from "./testing/crafted_server";

const server = new CraftedServer();
let baseUrl = "";

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
// The base URL is set anew for each test because one test points it at a dead address. The request
// list is emptied in place, so a count of 1 means one request of the current test. The server's
// reply is not reset: a test that needs one sets its own.
beforeEach(() => {
  API.API_BASE_URL = `${baseUrl}svc/`;
  server.requests.length = 0;
});

/**
 * `run` is a function so that the call starts inside the test, after the base URL is set. `path`
 * has no leading slash because the exchange appends it to the base URL as it stands. `body` is the
 * literal JSON text, so the order of members counts too.
 */
interface Call {
  name: string;
  run: () => Promise<{ code: string | undefined; msg: string | undefined }>;
  path: string;
  body: string;
  /** members a well-formed "000" reply of this call carries */
  extras: Record<string, unknown>;
  acceptLanguage?: string;
}

/**
 * The login password holds a quote and a non-ASCII letter on purpose: JSON escapes the quote as \"
 * but sends the letter as it is, in UTF-8. The memo does the same for a line break, which must
 * travel as \n inside the text.
 */
const calls: Call[] = [
  {
    name: "login", run: () => LoginRepository.getList("kim@example.com", "p\u00e4ss \"1\""), path: "premium/login.do",
    body: '{"lang":"en","userId":"kim@example.com","userPwd":"p\u00e4ss \\"1\\"","userIp":"127.0.0.1","service":"DENTAL_HOSPITAL"}',
    extras: { checkerList: [], adviceSchoolList: [] }, acceptLanguage: "ko",
  },
  {
    name: "class list", run: () => ListRepository.getClassList("SC9"), path: "premium/user/selectTcUserList.do",
    body: '{"schoolCode":"SC9"}', extras: { tcList: [] },
  },
  {
    name: "student list", run: () => ListRepository.getStudentList("C01"), path: "premium/user/selectStUserListByTc.do",
    body: '{"userId":"C01"}', extras: { stList: [] },
  },
  {
    name: "select/save", run: () => MeasureRepository.userSelectTeethMeasureValue("ST1", "t07", "12", "2024-03-05", "2025-03-05"),
    path: "kindergarten/user/selectUserToothMeasureValue.do",
    body: '{"userId":"ST1","toothNo":"t07","toothValue":"12","startDt":"2024-03-05","endDt":"2025-03-05","measurerId":""}',
    extras: { userTeethValues: [], teethStatus: "" },
  },
  {
    name: "diagnosis", run: () => MeasureRepository.userUpdateDiagCd("ST1", "C:002:1"), path: "premium/user/updateDiagCd.do",
    body: '{"userId":"ST1","diagCd":"C:002:1"}', extras: {},
  },
  {
    name: "memo", run: () => MeasureRepository.userUpdateMemo("ST1", "줄 1\n줄 2"), path: "premium/user/updateMemo.do",
    body: '{"userId":"ST1","memo":"줄 1\\n줄 2"}', extras: {},
  },
  {
    name: "tooth status", run: () => MeasureRepository.userUpdateTeethStatus("ST1", "100|300|100"),
    path: "premium/user/updateTeethStatus.do", body: '{"userId":"ST1","teethStatus":"100|300|100"}', extras: {},
  },
  {
    name: "version", run: () => SettingRepository.versionCheck(), path: "admin/setting/ajaxSelectAppVersion2.do",
    body: '{"appType":"AOS","serviceCode":"8096"}', extras: { rows: [] },
  },
];

describe.each(calls)("$name call", (call) => {
  it("posts exactly the expected body and headers to base URL + path", async () => {
    server.json({ code: "000", msg: "ok", ...call.extras });
    await call.run();
    // A second request would mean that the call was repeated, which the exchange does only after a
    // "103" to a call that carried a session.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe("POST");
    expect(request.path).toBe(`/svc/${call.path}`);
    expect(request.body).toBe(call.body);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.accept).toBe("application/json");
    // fetch adds its own default ("*" in Node, the user's languages in a browser) when the call sets none
    if (call.acceptLanguage) expect(request.headers["accept-language"]).toBe(call.acceptLanguage);
    else expect(request.headers["accept-language"] ?? "").not.toContain("ko");
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  // Assembled from bytes, since encoding a string would always give valid UTF-8: 0xC3 opens a
  // two-byte sequence and 0x28 cannot continue it. The replacements turn {"tcList":[]} into
  // ,"tcList":[]} and {} into }, so the bad sequence is the only thing wrong with the reply.
  const utf8Broken = (extras: Record<string, unknown>) =>
    Buffer.concat([Buffer.from(`{"code":"000","msg":"`), Buffer.from([0xc3, 0x28]), Buffer.from(`"${JSON.stringify(extras).replace(/^\{/, ",").replace(/^,\}$/, "}")}`)]);

  // The reply's code decides and the HTTP status does not: 500 with "000" succeeds. Rows that
  // expect "401" are replies the app could not accept, and their msg is the app's own text,
  // matched by a pattern. A msg from the server must arrive unchanged, and a missing one stays
  // undefined.
  it.each([
    ["HTTP 500 with code 000 is success", () => ({ status: 500, body: JSON.stringify({ code: "000", msg: "m", ...call.extras }) }), "000", "m"],
    ["code 000 without msg", () => ({ body: JSON.stringify({ code: "000", ...call.extras }) }), "000", undefined],
    ["a server code is passed on", () => ({ body: JSON.stringify({ code: "999", msg: "refused", ...call.extras }) }), "999", "refused"],
    ["code as the number 0", () => ({ body: JSON.stringify({ ...call.extras, code: 0 }) }), "401", /reply is malformed: "code" is not a text/],
    ["msg as a number", () => ({ body: JSON.stringify({ ...call.extras, code: "000", msg: 5 }) }), "401", /reply is malformed: "msg" is not a text/],
    ["a JSON array", () => ({ body: JSON.stringify([{ code: "000", ...call.extras }]) }), "401", /not a JSON object/],
    ["invalid UTF-8", () => ({ body: utf8Broken(call.extras) }), "401", /not valid UTF-8/],
    ["an empty body", () => ({ body: "" }), "401", /empty/],
    ["an HTML error page", () => ({ status: 502, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }), "401", /not JSON/],
  ] as const)("%s", async (_label, reply, code, msg) => {
    server.reply = reply();
    const result = await call.run();
    expect(result.code).toBe(code);
    if (msg instanceof RegExp) expect(result.msg).toMatch(msg);
    else expect(result.msg).toBe(msg);
  });

  it("completes with 401 when no server answers", async () => {
    API.API_BASE_URL = await deadAddress();
    const result = await call.run();
    expect(result.code).toBe("401");
    expect(result.msg).toMatch(/could not be reached/);
  });
});

describe("reply size", () => {
  /** A well-formed "000" reply of exactly `size` bytes. */
  const replyOf = (size: number): string => {
    const head = '{"code":"000","msg":"ok","rows":[],"pad":"';
    // The head has 42 characters and the closing quote and brace take 2, so the limit of 5,242,880
    // bytes gets 5,242,836 times "x". The text is pure ASCII, so its length in characters is its
    // length in bytes.
    return `${head}${"x".repeat(size - head.length - 2)}"}`;
  };

  it.each([
    ["with its length given", false],
    ["sent in pieces without a length", true],
  ])("a reply over the limit, %s, ends with 401 and says so", async (_label, chunked) => {
    // One byte over the limit. Sent in pieces, the reply announces no length, so the excess shows
    // only as the bytes come in.
    server.reply = { body: replyOf(MAX_REPLY_BYTES + 1), chunked };
    const result = await SettingRepository.versionCheck();
    expect(result.code).toBe("401");
    expect(result.msg).toBe("The server's reply is larger than 5 MB.");
  });

  it("a reply of exactly the limit is read", async () => {
    // The limit itself is still allowed.
    server.reply = { body: replyOf(MAX_REPLY_BYTES), chunked: true };
    expect((await SettingRepository.versionCheck()).code).toBe("000");
  });
});

describe("time limit", () => {
  const saved = config.apiTimeoutMs;
  afterEach(() => {
    config.apiTimeoutMs = saved;
  });

  it("ends a call the server never answers with 401 and a readable msg", async () => {
    // The exchange reads this setting at each call, so the change works at once. It must stay
    // above 0, as 0 or less selects 30000 ms.
    config.apiTimeoutMs = 300;
    server.reply = "hang";
    const started = Date.now();
    const result = await MeasureRepository.userSelectTeethMeasureValue("ST1", "1", "", "2024-01-01", "2025-01-01");
    expect(result.code).toBe("401");
    expect(result.msg).toMatch(/did not answer within/);
    // A failed call still gives an empty list of records, not undefined.
    expect(result.strTeethValueInfo).toEqual([]);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("debug log", () => {
  it("holds no password, login body or userAuthToken value", async () => {
    vi.stubEnv("DEBUG_LOG", "1");
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(" "));
    });
    try {
      server.json({ code: "000", msg: "hi", userAuthToken: "tok-secret-1", checkerList: [], adviceSchoolList: [] });
      await LoginRepository.getList("kim@example.com", "pw-secret-2");
      server.json({ code: "000", msg: "v", userAuthToken: "tok-secret-3", rows: [] });
      await SettingRepository.versionCheck();
      // The body repeats the password because a JSON parser's error message may quote its input;
      // the exchange must put its own text in place of that message.
      server.reply = { body: "not json pw-secret-2" };
      await LoginRepository.getList("kim@example.com", "pw-secret-2");
    } finally {
      spy.mockRestore();
      vi.unstubAllEnvs();
    }
    // Without this check the test would pass on an empty log, where no secret can be found.
    expect(lines.length).toBeGreaterThan(0);
    const log = lines.join("\n");
    for (const secret of ["pw-secret-2", "tok-secret-1", "tok-secret-3", "userPwd", "kim@example.com"]) expect(log).not.toContain(secret);
  });
});
