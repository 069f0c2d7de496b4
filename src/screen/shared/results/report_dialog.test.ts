/*
 * Drives the report dialog through the real navigator with stubbed services, so that no
 * translation, typeface or PDF library is loaded. Each test opens a dialog, lets the pending
 * promises run, and then compares the dialog's state with the toasts, shared file names and
 * snackbar texts collected on the way. Those collections are shared by all tests and emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Translate } from "../../../domain/indices";
import type { Language } from "../../../i18n";
import type { ParentReport } from "../../../results/parent_report";
import type { LaidOutReports } from "../../../results/report_document";
import { navigator } from "../../../ui/navigator";
import { snackbarHistory } from "../../../ui/snackbar";
import { ReportDialog, type ReportChild, type ReportMaker, type ReportServices } from "./report_dialog";

const child: ReportChild = {
  studentId: "S1",
  childName: "김서연",
  birthday: "2018-03-05",
  schoolName: "한빛초등학교",
  className: "2학년 1반",
  date: "2026-12-20",
  examinerName: "Sarah Lee",
  record: undefined,
  statuses: [],
};

/** A report maker that lays out a page naming the report's language, and makes a PDF of three bytes. */
const maker = {
  PDF_MIME: "application/pdf",
  // The pages are just the language codes, so the markup shows which report was laid out: a Korean
  // one gives "<p>ko</p>".
  layOutReports: async (reports: readonly ParentReport[]) => ({ pages: reports.map((r) => r.language) }) as unknown as LaidOutReports,
  reportStyle: () => ".sheet{}",
  reportPagesHtml: (pages: readonly unknown[]) => pages.map((p) => `<p>${String(p)}</p>`).join(""),
  makeReportPdf: async () => new Uint8Array([1, 2, 3]),
} as unknown as ReportMaker;

/** Lookups whose answers wait until `release(language)`. */
function heldTranslator() {
  // Keeps one resolver per language; asking for the same language again would replace the earlier
  // resolver, whose promise would then stay pending.
  const waiting = new Map<string, () => void>();
  return {
    translator: (language: Language) => new Promise<Translate>((resolve) => waiting.set(language, () => resolve((key) => key))),
    release: (language: string) => waiting.get(language)?.(),
  };
}

let toasts: string[];
let shared: string[];

/**
 * The given services are spread last, so a test replaces only the stub it cares about.
 */
function open(language: string, services: Partial<ReportServices> = {}): ReportDialog {
  const dialog = new ReportDialog(child, language, {
    toast: (text) => toasts.push(text),
    translate: (key) => key,
    maker: async () => maker,
    translator: async () => (key) => key,
    share: async (name) => {
      shared.push(name);
    },
    ...services,
  });
  void navigator.showDialog(dialog);
  return dialog;
}

/** Lets every promise that is ready run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  navigator.reset();
  toasts = [];
  shared = [];
  snackbarHistory.length = 0;
});

describe("a child's parent report", () => {
  it.each([
    ["ja", "ja"],
    ["ko-KR", "ko"],
    ["fr", "en"],
  ])("opened while the app shows %s, it is laid out in %s", async (appLanguage, shown) => {
    const dialog = open(appLanguage);
    // Laying out awaits the translator first, so the dialog can't be ready in the same turn it was
    // opened.
    expect(dialog.isReady).toBe(false);
    await settle();
    expect([dialog.language, dialog.isReady, dialog.html]).toEqual([shown, true, `<p>${shown}</p>`]);
  });

  it("shows the language chosen last, even when an earlier choice is laid out after it", async () => {
    const held = heldTranslator();
    const dialog = open("en", { translator: held.translator });
    void dialog.chooseLanguage("ko");
    void dialog.chooseLanguage("mn");
    // Opening asks for "en" as request 1, then "ko" is 2 and "mn" 3. Only "mn" matches the latest
    // number, so the late answers for the other two are dropped.
    held.release("mn");
    await settle();
    held.release("ko");
    held.release("en");
    await settle();
    expect([dialog.language, dialog.html]).toEqual(["mn", "<p>mn</p>"]);
  });

  it("says when the page cannot be laid out, and offers no PDF of it", async () => {
    const dialog = open("en", { maker: async () => Promise.reject(new Error("no faces")) });
    await settle();
    expect(toasts).toEqual(["report_pdf_failed no faces"]);
    expect(dialog.isReady).toBe(false);
    // Without laid-out pages sharePdf returns before it reaches the share stub.
    await dialog.sharePdf();
    expect(shared).toEqual([]);
  });

  it("hands over the PDF named by child, day and language; a failed hand-over is told", async () => {
    const dialog = open("ko");
    await settle();
    await dialog.sharePdf();
    expect(shared).toEqual(["report_S1_2026-12-20_ko.pdf"]);
    expect(dialog.isMakingPdf).toBe(false);

    const failing = open("en", { share: async () => Promise.reject(new Error("cancelled")) });
    await settle();
    // Drops what the first dialog left in the history, so the expectation below sees only the
    // failed hand-over.
    snackbarHistory.length = 0;
    await failing.sharePdf();
    expect(snackbarHistory).toEqual(["report_pdf_failed cancelled"]);
    // The flag must fall after a failure too, or sharePdf would return early on every retry.
    expect(failing.isMakingPdf).toBe(false);
  });
});
