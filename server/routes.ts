import type { FastifyInstance } from "fastify";
import { emptyExamination, type Examination, type Store, type VersionRow } from "./db";
import { isDateText } from "./dates";
import { verifyPassword } from "./password";
import { examinationRecord, type JsonRecord } from "./records";
import { DIAG_CODES, STATUS_CODES, TOOTH_COUNT, TOOTH_KEYS } from "./teeth";

export const CODE_OK = "000";
export const CODE_BAD_REQUEST = "100";
export const CODE_LOGIN_REFUSED = "101";
export const CODE_NOT_FOUND = "104";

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
}

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  function post(path: string, handle: (body: Body) => object, failureExtra: object = {}): void {
    app.post(path, async (request) => {
      try {
        return { code: CODE_OK, ...handle(asBody(request.body)) };
      } catch (e) {
        if (e instanceof RequestError) return { code: e.code, msg: e.message, ...failureExtra };
        throw e;
      }
    });
  }

  post("/premium/login.do", (body) => {
    const userId = text(body, "userId");
    const userPwd = text(body, "userPwd");
    for (const key of ["lang", "userIp", "service"]) if (key in body) text(body, key);
    const account = store.account(userId);
    if (!account || !verifyPassword(userPwd, account)) {
      throw new RequestError(CODE_LOGIN_REFUSED, "The id or the password is not correct.");
    }
    return {
      msg: "Signed in.",
      checkerList: store.checkers(account.id).map((c) => ({
        dentistId: c.id, dentistTelNo: c.tel_no, dentistEmail: c.email, dentistNm: c.name,
      })),
      adviceSchoolList: store.schools(account.id).map((s) => ({ schoolCode: s.code, schoolName: s.name })),
    };
  });

  post("/premium/user/selectTcUserList.do", (body) => {
    const schoolCode = text(body, "schoolCode");
    if (!store.school(schoolCode)) throw new RequestError(CODE_NOT_FOUND, "No such school.");
    return {
      msg: "",
      tcList: store.classes(schoolCode).map((c) => ({
        classCode: c.code, className: c.name, userNo: c.teacher_no, userName: c.teacher_name,
        userId: c.teacher_id, schoolCode: c.school_code, userCount: c.student_count,
      })),
    };
  });

  post("/premium/user/selectStUserListByTc.do", (body) => {
    const classCode = text(body, "userId");
    const klass = store.klass(classCode);
    if (!klass) throw new RequestError(CODE_NOT_FOUND, "No such class.");
    const schoolType = store.school(klass.school_code)?.school_type ?? "";
    return {
      msg: "",
      stList: store.students(classCode).map((s) => ({
        userId: s.id, userName: s.name, userSex: s.sex, USER_BIRTHDAY: s.birthday,
        measureDt: s.last_measure_dt ?? "", schoolType, isMeasuring: "N",
      })),
    };
  });

  function studentOf(body: Body) {
    const student = store.studentContext(text(body, "userId"));
    if (!student) throw new RequestError(CODE_NOT_FOUND, "No such student.");
    return student;
  }

  /** Runs `change` on today's examination (an empty one if there is none yet) and stores it. */
  function writeCurrent(studentId: string, change: (exam: Examination) => void): void {
    store.transaction(() => {
      const today = ctx.today();
      const exam = store.examination(studentId, today) ?? emptyExamination(studentId, today);
      change(exam);
      store.saveExamination(exam);
    });
  }

  post("/kindergarten/user/selectUserToothMeasureValue.do", (body) => {
    const student = studentOf(body);
    const toothNo = text(body, "toothNo");
    const toothValue = text(body, "toothValue");
    const startDt = text(body, "startDt");
    const endDt = text(body, "endDt");
    const measurerId = "measurerId" in body ? text(body, "measurerId") : "";
    if (!isDateText(startDt) || !isDateText(endDt)) {
      throw new RequestError(CODE_BAD_REQUEST, '"startDt" and "endDt" must be dates written yyyy-MM-dd.');
    }
    if (toothNo !== "1") {
      const index = TOOTH_KEYS.indexOf(toothNo);
      if (index < 0) throw new RequestError(CODE_BAD_REQUEST, `"${toothNo}" is not a tooth number.`);
      if (!/^(-99|\d{1,2})$/.test(toothValue)) {
        throw new RequestError(CODE_BAD_REQUEST, '"toothValue" must be a level from 0 to 99, or -99 to delete.');
      }
      writeCurrent(student.id, (exam) => {
        exam.teeth[index] = toothValue === "-99" ? null : Number(toothValue);
        if (measurerId !== "") exam.measurer_id = measurerId;
      });
    }
    const today = ctx.today();
    const current = store.examination(student.id, today) ?? emptyExamination(student.id, today);
    const exams = [current, ...store.examinationsBetween(student.id, startDt, endDt, today)];
    const recordCtx = {
      student, startDt, endDt,
      measurerName: (id: string) => store.checker(id)?.name ?? "",
    };
    const records: JsonRecord[] = exams.map((e) => examinationRecord(e, recordCtx));
    return { msg: "", userTeethValues: records, teethStatus: store.toothStatus(student.id) };
  }, { userTeethValues: [], teethStatus: "" });

  post("/premium/user/updateDiagCd.do", (body) => {
    const student = studentOf(body);
    const entry = text(body, "diagCd");
    const match = /^([A-E]:\d{3}):([01])$/.exec(entry);
    const index = match ? DIAG_CODES.indexOf(match[1] ?? "") : -1;
    if (!match || index < 0) throw new RequestError(CODE_BAD_REQUEST, `"${entry}" is not a diagnosis entry.`);
    const flag = match[2] ?? "0";
    writeCurrent(student.id, (exam) => {
      exam.diag = exam.diag.slice(0, index) + flag + exam.diag.slice(index + 1);
    });
    return { msg: "Saved." };
  });

  post("/premium/user/updateMemo.do", (body) => {
    const student = studentOf(body);
    const memo = text(body, "memo", MAX_MEMO);
    writeCurrent(student.id, (exam) => {
      exam.memo = memo;
    });
    return { msg: "Saved." };
  });

  post("/premium/user/updateTeethStatus.do", (body) => {
    const student = studentOf(body);
    const joined = text(body, "teethStatus", TOOTH_COUNT * 4);
    const codes = joined.split("|");
    if (codes.length !== TOOTH_COUNT || !codes.every((c) => STATUS_CODES.has(c))) {
      throw new RequestError(CODE_BAD_REQUEST, `"teethStatus" must hold ${TOOTH_COUNT} codes 100, 200 or 300 joined with "|".`);
    }
    store.saveToothStatus(student.id, joined);
    return { msg: "Saved." };
  });

  post("/admin/setting/ajaxSelectAppVersion2.do", (body) => {
    const appType = text(body, "appType");
    const serviceCode = text(body, "serviceCode");
    return { msg: "", rows: store.versions(appType, serviceCode).map(versionJson) };
  });
}

function versionJson(r: VersionRow): Record<string, string | number> {
  return {
    seq: r.seq, appType: r.app_type, versionCode: r.version_code, versionName: r.version_name,
    serviceCode: r.service_code, serviceName: r.service_name, installOption: r.install_option,
    installUrl: r.install_url, regDate: r.reg_date, regId: r.reg_id,
  };
}
