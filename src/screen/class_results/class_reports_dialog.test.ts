/*
 * Drives ClassReportsDialog through the navigator with the real report maker, fonts read from disk
 * and stub services that record what reaches them. A test opens a dialog with open(), then calls
 * until() to move the faked clock and the real event loop forward until the dialog reaches the
 * state it waits for. Shared files and toasts land in two arrays that are emptied before each
 * test, so a test can also check that nothing was shared.
 */
import { PDFDocument } from "pdf-lib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DIAG_CODES } from "../../domain/diagnosis";
import { StudentModel } from "../../model/student_model";
import { TeethValueModel } from "../../model/teeth_value_model";
import * as realMaker from "../../results/report_document";
import { studentResult } from "../../results/student_results";
import { appFaceTable, diskFetcher, translations } from "../../results/testing/report_fixtures";
import { navigator } from "../../ui/navigator";
import { ClassReportsDialog, type ClassReportsServices } from "./class_reports_dialog";
import type { ReportMaker } from "../shared/results/report_dialog";

function record(teeth: Record<string, number>): TeethValueModel {
  const json: Record<string, unknown> = {
    cavityNormal: 0, cavityCaution: 0, cavityDanger: 0, permCavityNormal: 0, permCavityCaution: 0, permCavityDanger: 0,
    measureDt: "2026-12-20", diagCd: DIAG_CODES.map((c) => `${c}:0`).join("|"), memo: "", measurerId: "CHK001",
  };
  // Keys are padded to two digits, t01 to t56, so names passed in `teeth` must be padded too: "t3"
  // would be ignored. A tooth that is not named gets 0.
  for (let i = 1; i <= 56; i++) json[`t${String(i).padStart(2, "0")}`] = teeth[`t${String(i).padStart(2, "0")}`] ?? 0;
  return TeethValueModel.fromMap(json);
}
const statuses = Array.from({ length: 56 }, () => "100");
/**
 * The second record is all zeros and counts as not examined, which is why the tests expect two
 * pages from three students.
 */
const results = [
  studentResult(new StudentModel("S1", "김서연", "F", "2018-03-05"), record({ t03: 25 }), statuses),
  studentResult(new StudentModel("S2", "이준호", "M", "2018-05-01"), record({}), statuses),
  studentResult(new StudentModel("S3", "박지민", "F", "2017-09-09"), record({ t35: 14 }), statuses),
];
const place = { schoolName: "한빛초등학교", className: "2학년 1반", classCode: "K1" };

const table = appFaceTable();
const fetcher = diskFetcher();
/** The app's maker, set in the faces read from disk. */
const maker: ReportMaker = { ...realMaker, layOutReports: (reports, options) => realMaker.layOutReports(reports, { ...options, faces: table, fetchBytes: fetcher.fetch }) };

let shared: { name: string; bytes: Uint8Array }[];
let toasts: string[];

/**
 * `onRedraw` runs before each real redraw and sees the fields that redraw is about to show. No
 * numbering service is given, so the dialog falls back to "fdi".
 */
function open(language = "ko", onRedraw?: (dialog: ClassReportsDialog) => void): ClassReportsDialog {
  const services: ClassReportsServices = {
    toast: (text) => toasts.push(text),
    translate: (key) => key,
    today: () => "2026-12-21",
    examinerName: (id) => (id === "CHK001" ? "Sarah Lee" : ""),
    maker: async () => maker,
    translator: async (lang) => translations(lang),
    share: async (name, content) => {
      shared.push({ name, bytes: content as Uint8Array });
    },
  };
  const dialog = new ClassReportsDialog(results, place, language, services);
  if (onRedraw) {
    // Wrapped before showDialog, because the first redraw, with 0 pages done, happens while the
    // dialog opens.
    const redraw = dialog.redraw.bind(dialog);
    dialog.redraw = () => {
      onRedraw(dialog);
      redraw();
    };
  }
  void navigator.showDialog(dialog);
  return dialog;
}

/**
 * Kept at module load, before beforeEach swaps in the fake timers; until() needs a timer that
 * really fires.
 */
const realSetTimeout = globalThis.setTimeout;

/** Runs timers and promises until `done` holds (each step lets one page through). */
async function until(done: () => boolean, steps = 2000): Promise<void> {
  for (let i = 0; i < steps && !done(); i++) {
    await vi.advanceTimersToNextTimerAsync();
    // The font engine's streams run on timers of their own, taken before these were faked.
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  }
  // Reached when `done` holds or the steps run out, so a stuck dialog fails here instead of
  // hanging. The toasts serve as the failure message and show an error the dialog reported.
  expect(done(), toasts.join("; ")).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  navigator.reset();
  shared = [];
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the class's reports", () => {
  it("lays out one page per examined child, page by page, and lays them out again in another language", async () => {
    const seen = new Set<number>();
    const dialog = open("ko", (d) => seen.add(d.progress.done));
    // chooseLanguage sets the phase and the total before its first await, so both can be read
    // straight after open().
    expect([dialog.phase, dialog.progress]).toEqual(["preparing", { done: 0, total: 2 }]);
    await until(() => dialog.phase === "ready");
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(dialog.pageCount).toBe(2);
    expect(dialog.html.match(/<svg class="report-sheet"/g)).toHaveLength(2);
    expect(dialog.html).toContain("김서연");
    expect(dialog.html).not.toContain("이준호");
    void dialog.chooseLanguage("ja");
    // The phase went back to "preparing" before chooseLanguage first awaited, so this wait cannot
    // pass on the Korean pages.
    await until(() => dialog.phase === "ready");
    expect(dialog.html).toContain("学校歯科健診の結果のお知らせ");
  });

  it("shares one PDF with a page per child, named by class, day and language", async () => {
    const dialog = open();
    await until(() => dialog.phase === "ready");
    void dialog.sharePdf();
    expect(dialog.phase).toBe("making");
    await until(() => shared.length === 1);
    expect(shared[0].name).toBe("reports_K1_2026-12-21_ko.pdf");
    // The file arrives while sharePdf is still waiting for the hand-over; the phase changes back
    // after that.
    await until(() => dialog.phase === "ready");
    expect(toasts).toEqual([]);
    vi.useRealTimers(); // the PDF reader waits on timers between its objects
    expect((await PDFDocument.load(shared[0].bytes)).getPageCount()).toBe(2);
  });

  it("Cancel stops the PDF before it is shared and keeps the pages; while preparing it closes the dialog", async () => {
    let cancelledAt: number | undefined;
    const dialog = open("ko", (d) => {
      // cancel() redraws and so enters this hook again; by then the phase is "ready" and
      // `cancelledAt` is set, so it cancels once.
      if (d.phase === "making" && d.progress.done === 1 && cancelledAt === undefined) {
        cancelledAt = d.progress.done;
        d.cancel();
      }
    });
    await until(() => dialog.phase === "ready");
    void dialog.sharePdf();
    await until(() => cancelledAt !== undefined);
    expect([dialog.phase, dialog.cancelled]).toEqual(["ready", true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shared).toEqual([]);
    expect(toasts).toEqual([]);
    expect(dialog.pageCount).toBe(2);

    const other = open("en");
    expect(other.phase).toBe("preparing");
    other.cancel();
    expect(navigator.dialogs).not.toContain(other);
    await vi.advanceTimersByTimeAsync(100);
    // The aborted layout returns before it assigns `html`, which chooseLanguage had emptied at the
    // start.
    expect(other.html).toBe("");
  });
});
