/*
 * Keeps each student's records in memory and serves them through `transport`, while tests read or
 * alter the same records through `state` and `flag`. Every update or select goes through `answer`,
 * which fixes the order: log the call, fail if the network is down, refuse, run the hook, store,
 * then lose the answer or build it. Replies for failed exchanges are remembered as objects, which
 * is how `isLocalFailure` tells them from refusals.
 */
import { ResponseModel } from "../../model/response_model";
import { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import type { OutboxTransport } from "../send";

const TEETH = 56;
/**
 * A code's position here is also its index in `StudentState.flags`, so reordering the list changes
 * which flag a slot means.
 */
const CODES = [
  "A:001", "A:002", "A:003", "A:004", "A:005", "A:006", "B:001", "B:002", "B:003", "B:004", "B:005", "B:006",
  "C:001", "C:002", "C:003", "C:004", "D:001", "D:002", "D:003", "E:001", "E:002", "E:003", "E:004",
];

interface StudentState {
  teeth: Map<string, number>;
  status: string[];
  flags: number[];
  memo: string;
}

export interface FakeCall {
  path: "select" | "diag" | "memo" | "status";
  student: string;
  args: string[];
}

/**
 * The service's record calls in memory, for outbox tests: a down network (`down`), refusals by
 * code (`refuse`), and a call that is stored but whose answer is lost (`loseNextAnswer`).
 */
export class FakeRecordsServer {
  readonly calls: FakeCall[] = [];
  private readonly students = new Map<string, StudentState>();
  /**
   * Membership goes by object, not by code, so a refusal set up with code "401" still counts as
   * the server's own answer.
   */
  private readonly localFailures = new WeakSet<object>();
  down = false;
  /** Refuses every call for this student with this code. */
  refuse: { student: string; code: string; msg: string } | undefined;
  private loseAnswer = false;
  /** Runs before a call is answered, with the call (to act between a read and a write). */
  beforeAnswer: ((call: FakeCall) => void) | undefined;

  /**
   * Creates the student on first use, with every status "100" and every flag 0. The live object is
   * returned, so a test's edits show in later replies.
   */
  state(student: string): StudentState {
    let s = this.students.get(student);
    if (!s) {
      s = { teeth: new Map(), status: Array.from({ length: TEETH }, () => "100"), flags: CODES.map(() => 0), memo: "" };
      this.students.set(student, s);
    }
    return s;
  }

  flag(student: string, code: string): number {
    return this.state(student).flags[CODES.indexOf(code)] ?? -1;
  }

  /**
   * Works once, on the next call that gets stored; a call made while down or refused leaves it
   * armed.
   */
  loseNextAnswer(): void {
    this.loseAnswer = true;
  }

  /**
   * `make` is a callback so that it runs after `apply`: a select that saves a tooth already
   * returns the new value.
   */
  private answer<T extends object>(call: FakeCall, make: () => T, apply: () => void, local: () => T): T {
    this.calls.push(call);
    if (this.down) return this.localFailure(local());
    // Returns before the hook and `apply`, so a refused write changes nothing; `make` picks up the
    // refusal through `code`.
    if (this.refuse?.student === call.student) return make();
    this.beforeAnswer?.(call);
    apply();
    if (this.loseAnswer) {
      this.loseAnswer = false;
      return this.localFailure(local());
    }
    return make();
  }

  private localFailure<T extends object>(reply: T): T {
    this.localFailures.add(reply);
    return reply;
  }

  private code(student: string): [string, string] {
    return this.refuse?.student === student ? [this.refuse.code, this.refuse.msg] : ["000", ""];
  }

  readonly transport: OutboxTransport = {
    selectSave: async (student, toothNo, toothValue) => {
      await Promise.resolve();
      const call: FakeCall = { path: "select", student, args: [toothNo, toothValue] };
      return this.answer(call, () => {
        const [code, msg] = this.code(student);
        const s = this.state(student);
        const record: Record<string, unknown> = { memo: s.memo, diagCd: CODES.map((c, i) => `${c}:${s.flags[i]}`).join("|") };
        for (const [k, v] of s.teeth) record[k] = v;
        return new ResponseTeethValueModel(code, msg, [record], s.status.join("|"));
      }, () => {
        if (toothNo === "1") return;
        const s = this.state(student);
        // "-99" removes the tooth, so later records have no key for it at all.
        if (toothValue === "-99") s.teeth.delete(toothNo);
        else s.teeth.set(toothNo, Number(toothValue));
      }, () => new ResponseTeethValueModel("401", "no answer"));
    },
    updateDiagCd: async (student, diagCd) => {
      await Promise.resolve();
      return this.answer({ path: "diag", student, args: [diagCd] }, () => new ResponseModel(...this.code(student)), () => {
        // "A:002:1" splits into "A", "002" and "1": the flag at index 1 becomes 1 and the others
        // stay.
        const [letter, num, flag] = diagCd.split(":");
        this.state(student).flags[CODES.indexOf(`${letter}:${num}`)] = Number(flag);
      }, () => new ResponseModel("401", "no answer"));
    },
    updateMemo: async (student, memo) => {
      await Promise.resolve();
      return this.answer({ path: "memo", student, args: [memo] }, () => new ResponseModel(...this.code(student)), () => {
        this.state(student).memo = memo;
      }, () => new ResponseModel("401", "no answer"));
    },
    updateTeethStatus: async (student, joined) => {
      await Promise.resolve();
      return this.answer({ path: "status", student, args: [joined] }, () => new ResponseModel(...this.code(student)), () => {
        this.state(student).status = joined.split("|");
      }, () => new ResponseModel("401", "no answer"));
    },
    isLocalFailure: (reply) => this.localFailures.has(reply),
  };
}
