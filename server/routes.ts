import type { FastifyInstance, FastifyRequest } from "fastify";
import { emptyExamination, type ExaminationChange, type StudentContext, type Store, type VersionRow, type WriteAuthor } from "./store/store";
import { isCalendarDate, periodStart } from "./dates";
import { randomBytes } from "node:crypto";
import { hashPassword, verifyPassword } from "./password";
import type { SignInGuard } from "./sign_in_backoff";
import { examinationRecord, type JsonRecord } from "./records";
import { DEFAULT_TOOTH_STATUS, DIAG_CODES, STATUS_CODES, TOOTH_COUNT, TOOTH_KEYS } from "./teeth";

export const CODE_OK = "000";
export const CODE_BAD_REQUEST = "100";
export const CODE_LOGIN_REFUSED = "101";
export const CODE_SIGN_IN_WAIT = "102";
export const CODE_NOT_FOUND = "104";

export const SELECT_PATH = "/kindergarten/user/selectUserToothMeasureValue.do";
/** Both list members of the select/save call, as every failure reply of that call carries them. */
export const SELECT_FAILURE_MEMBERS = { userTeethValues: [], teethStatus: "" } as const;

const UNKNOWN_ACCOUNT = hashPassword(randomBytes(16).toString("hex"));

const MAX_TEXT = 200;
const MAX_MEMO = 2000;

/** A refused request: answered as an ordinary reply with this code and msg. */
export class RequestError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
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
  return value;
}

export interface RouteContext {
  store: Store;
  /** Today's local date, "yyyy-MM-dd". */
  today: () => string;
  signInBackoff: SignInGuard;
}

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  function post(path: string, handle: (body: Body, request: FastifyRequest) => Promise<object>, failureExtra: object = {}): void {
    app.post(path, async (request) => {
      try {
        return { code: CODE_OK, ...(await handle(asBody(request.body), request)) };
      } catch (e) {
        if (e instanceof RequestError) return { code: e.code, msg: e.message, ...failureExtra };
        throw e;
      }
    });
  }

  post("/premium/login.do", async (body) => {
    const userId = text(body, "userId");
    const userPwd = text(body, "userPwd");
    for (const key of ["lang", "userIp", "service"]) if (key in body) text(body, key);
    const wait = await ctx.signInBackoff.waitFor(userId);
    if (wait > 0) {
      throw new RequestError(CODE_SIGN_IN_WAIT,
        `Too many wrong passwords for this id. Try again in ${String(Math.ceil(wait / 1000))} seconds.`);
    }
    const account = await store.account(userId);
    // an unknown id costs the same hashing as a known one, so the reply time does not tell them apart
    const matches = await verifyPassword(userPwd, account ?? UNKNOWN_ACCOUNT);
    if (!account || !matches) {
      await ctx.signInBackoff.recordFailure(userId);
      throw new RequestError(CODE_LOGIN_REFUSED, "The id or the password is not correct.");
    }
    await ctx.signInBackoff.recordSuccess(userId);
    return {
      msg: "Signed in.",
      checkerList: (await store.checkers(account.id)).map((c) => ({
        dentistId: c.id, dentistTelNo: c.tel_no, dentistEmail: c.email, dentistNm: c.name,
      })),
      adviceSchoolList: (await store.schools(account.id)).map((s) => ({ schoolCode: s.code, schoolName: s.name })),
    };
  });

  post("/premium/user/selectTcUserList.do", async (body) => {
    const schoolCode = text(body, "schoolCode");
    if (!(await store.school(schoolCode))) throw new RequestError(CODE_NOT_FOUND, "No such school.");
    return {
      msg: "",
      tcList: (await store.classes(schoolCode)).map((c) => ({
        classCode: c.code, className: c.name, userNo: c.teacher_no, userName: c.teacher_name,
        userId: c.teacher_id, schoolCode: c.school_code, userCount: c.student_count,
      })),
    };
  });

  post("/premium/user/selectStUserListByTc.do", async (body) => {
    const classCode = text(body, "userId");
    const klass = await store.klass(classCode);
    if (!klass) throw new RequestError(CODE_NOT_FOUND, "No such class.");
    const schoolType = (await store.school(klass.school_code))?.school_type ?? "";
    return {
      msg: "",
      stList: (await store.students(classCode)).map((s) => ({
        userId: s.id, userName: s.name, userSex: s.sex, USER_BIRTHDAY: s.birthday,
        measureDt: s.last_measure_dt ?? "", schoolType, isMeasuring: "N",
      })),
    };
  });

  async function studentOf(body: Body): Promise<StudentContext> {
    const student = await store.studentContext(text(body, "userId"));
    if (!student) throw new RequestError(CODE_NOT_FOUND, "No such student.");
    return student;
  }

  /** The author of a write; a checker of "" stands for the examination's measurer. */
  function authorOf(student: StudentContext, request: FastifyRequest, checkerId = ""): WriteAuthor {
    return { accountId: student.account_id, checkerId, remoteAddress: request.ip };
  }

  /** Makes `change` on today's examination (an empty one if there is none yet) and stores it with its audit entry. */
  function writeCurrent(student: StudentContext, request: FastifyRequest, change: ExaminationChange, detail: object, checkerId = ""): Promise<void> {
    return store.changeExamination(student.id, ctx.today(), change, detail, authorOf(student, request, checkerId));
  }

  post(SELECT_PATH, async (body, request) => {
    const student = await studentOf(body);
    const toothNo = text(body, "toothNo");
    const toothValue = text(body, "toothValue");
    const startDt = text(body, "startDt");
    const endDt = text(body, "endDt");
    const measurerId = "measurerId" in body ? text(body, "measurerId") : "";
    const from = periodStart(startDt);
    if (from === undefined || !isCalendarDate(endDt)) {
      throw new RequestError(CODE_BAD_REQUEST, '"startDt" and "endDt" must be days of the calendar written yyyy-MM-dd.');
    }
    if (measurerId !== "" && !(await store.checkers(student.account_id)).some((c) => c.id === measurerId)) {
      throw new RequestError(CODE_BAD_REQUEST, `"${measurerId}" is not a checker of this service.`);
    }
    if (toothNo !== "1") {
      const index = TOOTH_KEYS.indexOf(toothNo);
      if (index < 0) throw new RequestError(CODE_BAD_REQUEST, `"${toothNo}" is not a tooth number.`);
      if (!/^(-99|\d{1,2})$/.test(toothValue)) {
        throw new RequestError(CODE_BAD_REQUEST, '"toothValue" must be a level from 0 to 99, or -99 to delete.');
      }
      const value = toothValue === "-99" ? null : Number(toothValue);
      await writeCurrent(student, request, { kind: "tooth", index, value, measurerId }, { toothNo, toothValue }, measurerId);
    }
    const today = ctx.today();
    const [{ current, older }, status] = await Promise.all([
      store.periodExaminations(student.id, from, endDt, today),
      store.toothStatus(student.id),
    ]);
    const named = (current?.measurer_id ?? "") !== "" || older.some((e) => e.measurer_id !== "");
    const names = new Map(named ? (await store.checkers(student.account_id)).map((c) => [c.id, c.name]) : []);
    const recordCtx = { student, startDt, endDt, measurerName: (id: string) => names.get(id) ?? "" };
    const records: JsonRecord[] = [current ?? emptyExamination(student.id, today), ...older].map((e) => examinationRecord(e, recordCtx));
    return { msg: "", userTeethValues: records, teethStatus: status ?? DEFAULT_TOOTH_STATUS };
  }, SELECT_FAILURE_MEMBERS);

  post("/premium/user/updateDiagCd.do", async (body, request) => {
    const student = await studentOf(body);
    const entry = text(body, "diagCd");
    const match = /^([A-E]:\d{3}):([01])$/.exec(entry);
    const index = match ? DIAG_CODES.indexOf(match[1] ?? "") : -1;
    if (!match || index < 0) throw new RequestError(CODE_BAD_REQUEST, `"${entry}" is not a diagnosis entry.`);
    const flag = match[2] === "1" ? "1" : "0";
    await writeCurrent(student, request, { kind: "diag", index, flag }, { diagCd: entry });
    return { msg: "Saved." };
  });

  post("/premium/user/updateMemo.do", async (body, request) => {
    const student = await studentOf(body);
    const memo = text(body, "memo", MAX_MEMO);
    await writeCurrent(student, request, { kind: "memo", memo }, { memo });
    return { msg: "Saved." };
  });

  post("/premium/user/updateTeethStatus.do", async (body, request) => {
    const student = await studentOf(body);
    const joined = text(body, "teethStatus", TOOTH_COUNT * 4);
    const codes = joined.split("|");
    if (codes.length !== TOOTH_COUNT || !codes.every((c) => STATUS_CODES.has(c))) {
      throw new RequestError(CODE_BAD_REQUEST, `"teethStatus" must hold ${TOOTH_COUNT} codes 100, 200 or 300 joined with "|".`);
    }
    const current = await store.examination(student.id, ctx.today());
    await store.saveToothStatus(student.id, joined, authorOf(student, request, current?.measurer_id ?? ""));
    return { msg: "Saved." };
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
