import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { addDays, formatDate, isCalendarDate, periodStart } from "./dates";
import { message, requestLanguage, type Language, type MessageKey } from "./messages";
import { hashPassword, verifyPassword } from "./password";
import { RecentMap } from "./recent_map";
import { examinationRecord, type JsonRecord } from "./records";
import type { Sessions } from "./sessions";
import type { SignInGuard } from "./sign_in_backoff";
import { emptyExamination } from "./store/examination_rows";
import type { CheckerRow, ExaminationChange, ExaminationWrite, StudentContext, Store, VersionRow, WriteAuthor } from "./store/store";
import { DEFAULT_TOOTH_STATUS, DIAG_CODES, EMPTY_SLOTS, STATUS_CODES, TOOTH_COUNT, TOOTH_KEYS } from "./teeth";

export const CODE_OK = "000";
export const CODE_BAD_REQUEST = "100";
export const CODE_LOGIN_REFUSED = "101";
export const CODE_SIGN_IN_WAIT = "102";
/** No session, an ended or unknown one, or one of another account, where the server requires one. */
export const CODE_SESSION = "103";
export const CODE_NOT_FOUND = "104";
/** A text with a character the service does not store, or a body that is not UTF-8. */
export const CODE_BAD_TEXT = "105";
/** A "measureDt" the server does not file a write under: malformed, after today, or more than 7 days back. */
export const CODE_MEASURE_DAY = "106";

/** How many days back a write may be filed ("measureDt"). */
export const MEASURE_DAYS_BACK = 7;

export const SELECT_PATH = "/kindergarten/user/selectUserToothMeasureValue.do";
export const SESSION_END_PATH = "/session/end";
/** Both list members of the select/save call, as every failure reply of that call carries them. */
export const SELECT_FAILURE_MEMBERS = { userTeethValues: [], teethStatus: "" } as const;

const UNKNOWN_ACCOUNT = hashPassword(randomBytes(16).toString("hex"));

/** How long a student's context and an account's checkers read from the store are used again. */
const ROSTER_READ_MS = 10_000;

const MAX_TEXT = 200;
const MAX_MEMO = 2000;

/** NUL, U+FFFD (what a decoder puts for bytes that are not UTF-8) and surrogates without their pair. */
// eslint-disable-next-line no-control-regex -- NUL is what it looks for
const UNSTORABLE = /[\u0000\uFFFD]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

type Localized = { key: MessageKey; values?: string[] };

/** A refused request: answered as an ordinary reply with this code and msg. */
export class RequestError extends Error {
  /** `text`: a message of the server's own in the request's language, or a plain English text. */
  constructor(readonly code: string, readonly text: string | Localized) {
    super(typeof text === "string" ? text : text.key);
  }

  msg(language: Language): string {
    return typeof this.text === "string" ? this.text : message(language, this.text.key, ...(this.text.values ?? []));
  }
}

function refused(code: string, key: MessageKey, ...values: string[]): RequestError {
  return new RequestError(code, { key, values });
}

type Body = Record<string, unknown>;

function asBody(body: unknown): Body {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new RequestError(CODE_BAD_REQUEST, "The request body must be a JSON object.");
  }
  return body as Body;
}

function text(body: Body, key: string, maxLength = MAX_TEXT): string {
  const value = body[key];
  if (typeof value !== "string") throw new RequestError(CODE_BAD_REQUEST, `"${key}" must be a text.`);
  if (value.length > maxLength) throw new RequestError(CODE_BAD_REQUEST, `"${key}" is too long.`);
  if (UNSTORABLE.test(value)) throw refused(CODE_BAD_TEXT, "badText", key);
  return value;
}

export interface RouteContext {
  store: Store;
  /** The server's clock: which examination is today's, and when a write was made. */
  now: () => Date;
  signInBackoff: SignInGuard;
  sessions: Sessions;
  /** Every call that names a student, class or school needs a session of the account that holds it. */
  requireSession: boolean;
}

/** The language `request` asks its answer in. */
export function languageOf(request: FastifyRequest, body?: Body): Language {
  return requestLanguage(request.headers["accept-language"], body?.lang);
}

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const today = () => formatDate(ctx.now());

  function post(path: string, handle: (body: Body, request: FastifyRequest) => Promise<object>, failureExtra: object = {}): void {
    app.post(path, async (request) => {
      let body: Body | undefined;
      try {
        body = asBody(request.body);
        const { msg, ...rest } = await handle(body, request) as { msg?: string | Localized };
        const language = languageOf(request, body);
        return { code: CODE_OK, msg: typeof msg === "object" ? message(language, msg.key, ...(msg.values ?? [])) : msg, ...rest };
      } catch (e) {
        if (e instanceof RequestError) return { code: e.code, msg: e.msg(languageOf(request, body)), ...failureExtra };
        throw e;
      }
    });
  }

  /**
   * Where sessions are required: the account of the request's session, or a refusal. Undefined
   * when they are not (a token sent anyway is not looked at).
   */
  async function sessionAccount(request: FastifyRequest): Promise<string | undefined> {
    if (!ctx.requireSession) return undefined;
    const check = await ctx.sessions.check(request.headers.authorization);
    if (check.kind === "none") throw refused(CODE_SESSION, "sessionMissing");
    if (check.kind === "invalid") throw refused(CODE_SESSION, "sessionInvalid");
    return check.accountId;
  }

  /** Refuses the call when a session is required and `accountId` is not the session's. */
  function mustHold(sessionAccountId: string | undefined, accountId: string | undefined): void {
    if (sessionAccountId !== undefined && sessionAccountId !== accountId) throw refused(CODE_SESSION, "sessionOtherAccount");
  }

  post("/premium/login.do", async (body, request) => {
    const userId = text(body, "userId");
    const userPwd = text(body, "userPwd");
    for (const key of ["lang", "userIp", "service"]) if (key in body) text(body, key);
    const wait = await ctx.signInBackoff.begin(userId, request.ip);
    if (wait > 0) throw refused(CODE_SIGN_IN_WAIT, "signInWait", String(Math.ceil(wait / 1000)));
    const account = await store.account(userId);
    // an unknown id costs the same hashing as a known one, so the reply time does not tell them apart
    const matches = await verifyPassword(userPwd, account ?? UNKNOWN_ACCOUNT);
    if (!account || !matches) throw refused(CODE_LOGIN_REFUSED, "loginRefused");
    await ctx.signInBackoff.succeeded(userId, request.ip);
    const [checkers, schools, sessionToken] = await Promise.all([store.checkers(account.id), store.schools(account.id), ctx.sessions.start(account.id)]);
    return {
      msg: { key: "signedIn" },
      checkerList: checkers.map((c) => ({ dentistId: c.id, dentistTelNo: c.tel_no, dentistEmail: c.email, dentistNm: c.name })),
      adviceSchoolList: schools.map((s) => ({ schoolCode: s.code, schoolName: s.name })),
      sessionToken,
    };
  });

  post(SESSION_END_PATH, async (_body, request) => {
    const check = await ctx.sessions.check(request.headers.authorization);
    if (check.kind === "none") throw refused(CODE_SESSION, "sessionMissing");
    if (check.kind === "valid") await ctx.sessions.end(check.tokenHash);
    return { msg: { key: "signedOut" } };
  });

  post("/premium/user/selectTcUserList.do", async (body, request) => {
    const schoolCode = text(body, "schoolCode");
    const session = await sessionAccount(request);
    const school = await store.school(schoolCode);
    if (!school) throw refused(CODE_NOT_FOUND, "noSchool");
    mustHold(session, school.account_id);
    return {
      msg: "",
      tcList: (await store.classes(schoolCode)).map((c) => ({
        classCode: c.code, className: c.name, userNo: c.teacher_no, userName: c.teacher_name,
        userId: c.teacher_id, schoolCode: c.school_code, userCount: c.student_count,
      })),
    };
  });

  post("/premium/user/selectStUserListByTc.do", async (body, request) => {
    const classCode = text(body, "userId");
    const session = await sessionAccount(request);
    const klass = await store.klass(classCode);
    if (!klass) throw refused(CODE_NOT_FOUND, "noClass");
    const school = await store.school(klass.school_code);
    mustHold(session, school?.account_id);
    const schoolType = school?.school_type ?? "";
    return {
      msg: "",
      stList: (await store.students(classCode)).map((s) => ({
        userId: s.id, userName: s.name, userSex: s.sex, USER_BIRTHDAY: s.birthday,
        measureDt: s.last_measure_dt ?? "", schoolType, isMeasuring: "N",
      })),
    };
  });

  // A student's class, school and account, and an account's checkers, do not change while the
  // server runs: read once in a few seconds, not on every write (a student not found is looked up
  // again each time).
  const students = new RecentMap<StudentContext>(ROSTER_READ_MS);
  const checkerLists = new RecentMap<CheckerRow[]>(ROSTER_READ_MS);

  async function checkersOf(accountId: string): Promise<CheckerRow[]> {
    let rows = checkerLists.get(accountId);
    if (!rows) {
      rows = await store.checkers(accountId);
      checkerLists.set(accountId, rows);
    }
    return rows;
  }

  async function studentOf(body: Body, request: FastifyRequest): Promise<StudentContext> {
    const id = text(body, "userId");
    const session = await sessionAccount(request);
    let student = students.get(id);
    if (!student) {
      student = await store.studentContext(id);
      if (!student) throw refused(CODE_NOT_FOUND, "noStudent");
      students.set(id, student);
    }
    mustHold(session, student.account_id);
    return student;
  }

  /** The examination day a write is filed under: "measureDt" when the request names one, else today. */
  function writeDay(body: Body): string {
    const now = ctx.now();
    const current = formatDate(now);
    if (!("measureDt" in body)) return current;
    const day = text(body, "measureDt");
    if (!isCalendarDate(day)) throw refused(CODE_MEASURE_DAY, "measureDayMalformed");
    if (day > current) throw refused(CODE_MEASURE_DAY, "measureDayFuture", day);
    if (day < formatDate(addDays(now, -MEASURE_DAYS_BACK))) throw refused(CODE_MEASURE_DAY, "measureDayTooOld", day);
    return day;
  }

  /** The author of a write made now; a checker of "" stands for the examination's measurer. */
  function writeAuthor(student: StudentContext, request: FastifyRequest, checkerId = ""): WriteAuthor {
    return { accountId: student.account_id, checkerId, remoteAddress: request.ip, at: ctx.now().toISOString() };
  }

  /** Makes `change` on the examination of `day` (an empty one if there is none yet) and stores it with its audit entry. */
  function writeOn(day: string, student: StudentContext, request: FastifyRequest, change: ExaminationChange, detail: object): Promise<void> {
    return store.changeExamination(student.id, day, change, detail, writeAuthor(student, request));
  }

  post(SELECT_PATH, async (body, request) => {
    const student = await studentOf(body, request);
    const toothNo = text(body, "toothNo");
    const toothValue = text(body, "toothValue");
    const startDt = text(body, "startDt");
    const endDt = text(body, "endDt");
    const measurerId = "measurerId" in body ? text(body, "measurerId") : "";
    const from = periodStart(startDt);
    if (from === undefined || !isCalendarDate(endDt)) {
      throw new RequestError(CODE_BAD_REQUEST, '"startDt" and "endDt" must be days of the calendar written yyyy-MM-dd.');
    }
    if (measurerId !== "" && !(await checkersOf(student.account_id)).some((c) => c.id === measurerId)) {
      throw new RequestError(CODE_BAD_REQUEST, `"${measurerId}" is not a checker of this service.`);
    }
    let write: ExaminationWrite | undefined;
    if (toothNo !== "1") {
      const index = TOOTH_KEYS.indexOf(toothNo);
      if (index < 0 || EMPTY_SLOTS.has(index + 1)) throw new RequestError(CODE_BAD_REQUEST, `"${toothNo}" is not a tooth number.`);
      if (!/^(-99|\d{1,2})$/.test(toothValue)) {
        throw new RequestError(CODE_BAD_REQUEST, '"toothValue" must be a level from 0 to 99, or -99 to delete.');
      }
      const value = toothValue === "-99" ? null : Number(toothValue);
      write = {
        date: writeDay(body), change: { kind: "tooth", index, value, measurerId }, detail: { toothNo, toothValue },
        author: writeAuthor(student, request, measurerId),
      };
    }
    const current = today();
    const { current: exam, older, status } = await store.studentRecords(student.id, { from, to: endDt, current }, write);
    const named = (exam?.measurer_id ?? "") !== "" || older.some((e) => e.measurer_id !== "");
    const names = new Map(named ? (await checkersOf(student.account_id)).map((c) => [c.id, c.name]) : []);
    const recordCtx = { student, startDt, endDt, measurerName: (id: string) => names.get(id) ?? "" };
    const records: JsonRecord[] = [exam ?? emptyExamination(student.id, current), ...older].map((e) => examinationRecord(e, recordCtx));
    return { msg: "", userTeethValues: records, teethStatus: status ?? DEFAULT_TOOTH_STATUS };
  }, SELECT_FAILURE_MEMBERS);

  post("/premium/user/updateDiagCd.do", async (body, request) => {
    const student = await studentOf(body, request);
    const entry = text(body, "diagCd");
    const match = /^([A-E]:\d{3}):([01])$/.exec(entry);
    const index = match ? DIAG_CODES.indexOf(match[1] ?? "") : -1;
    if (!match || index < 0) throw new RequestError(CODE_BAD_REQUEST, `"${entry}" is not a diagnosis entry.`);
    const flag = match[2] === "1" ? "1" : "0";
    await writeOn(writeDay(body), student, request, { kind: "diag", index, flag }, { diagCd: entry });
    return { msg: { key: "saved" } };
  });

  post("/premium/user/updateMemo.do", async (body, request) => {
    const student = await studentOf(body, request);
    const memo = text(body, "memo", MAX_MEMO);
    await writeOn(writeDay(body), student, request, { kind: "memo", memo }, { memo });
    return { msg: { key: "saved" } };
  });

  post("/premium/user/updateTeethStatus.do", async (body, request) => {
    const student = await studentOf(body, request);
    const joined = text(body, "teethStatus", TOOTH_COUNT * 4);
    const codes = joined.split("|");
    if (codes.length !== TOOTH_COUNT || !codes.every((c) => STATUS_CODES.has(c))) {
      throw new RequestError(CODE_BAD_REQUEST, `"teethStatus" must hold ${TOOTH_COUNT} codes 100, 200 or 300 joined with "|".`);
    }
    const exam = await store.examination(student.id, writeDay(body));
    await store.saveToothStatus(student.id, joined, writeAuthor(student, request, exam?.measurer_id ?? ""));
    return { msg: { key: "saved" } };
  });

  post("/admin/setting/ajaxSelectAppVersion2.do", async (body) => {
    const appType = text(body, "appType");
    const serviceCode = text(body, "serviceCode");
    return { msg: "", rows: (await store.versions(appType, serviceCode)).map(versionJson) };
  });
}

function versionJson(r: VersionRow): Record<string, string | number> {
  return {
    seq: r.seq, appType: r.app_type, versionCode: r.version_code, versionName: r.version_name,
    serviceCode: r.service_code, serviceName: r.service_name, installOption: r.install_option,
    installUrl: r.install_url, regDate: r.reg_date, regId: r.reg_id,
  };
}
