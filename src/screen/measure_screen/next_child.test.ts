import { beforeEach, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { createAccountData, type AccountData } from "../../outbox/account_data";
import { MemoryOutboxStore } from "../../outbox/outbox_store";
import type { OutboxTransport } from "../../outbox/send";
import { DialogController, navigator } from "../../ui/navigator";
import type { Storage } from "../../utility/storage";
import { MeasureScreen, type AfterComplete } from "./measure_screen";
import { FakeMeasureServer } from "./testing/fake_measure_server";
import { allNormal, recordJson } from "./testing/records";

// Children examined one after another through "Next child", each screen in the place of the one
// before, with a slow server: every child can be measured, whatever the screens before it left
// behind (their late frames, sends, stored answers and the question after Complete).

const LATENCY_MS = 150;
const FRAME_MS = 16;
const slow = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => (...args: A): Promise<R> =>
  new Promise((resolve) => setTimeout(resolve, LATENCY_MS)).then(() => call(...args));

class AfterCompleteQuestion extends DialogController<AfterComplete> {}

let fake: FakeMeasureServer;
let data: AccountData;
let commands: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  navigator.reset();
  fake = new FakeMeasureServer();
  fake.server.records = [recordJson({ t01: 25 })];
  fake.server.teethStatus = allNormal();
  const transport: OutboxTransport = {
    ...fake.transport,
    selectSave: slow(fake.transport.selectSave),
    updateDiagCd: slow(fake.transport.updateDiagCd),
    updateMemo: slow(fake.transport.updateMemo),
    updateTeethStatus: slow(fake.transport.updateTeethStatus),
  };
  data = createAccountData({ store: new MemoryOutboxStore(), transport, schedule: (task) => setTimeout(task, FRAME_MS) });
  await data.signIn("examiner@example.com");
  commands = [];
  CST.storage = { getGuideView: async () => false, getCheckerId: async () => "" } as unknown as Storage;
  CST.connectionState = "connected";
  CST.dentistList = [];
  MyApp.languageCode = "en";
  MyApp.isLoading = false;
});

/** The class list's part: each child's screen, which hands its place to the next child's. */
function classOf(names: string[]): { screens: MeasureScreen[]; open: () => void } {
  const children = names.map((name, k) => new StudentModel(`S${k + 1}`, name));
  const screens: MeasureScreen[] = [];
  const screenOf = (k: number): MeasureScreen => {
    const screen: MeasureScreen = new MeasureScreen(children[k], {
      translate: (key) => key,
      toast: () => undefined,
      data,
      selectSave: slow(fake.selectSave),
      today: () => fake.today,
      device: {
        measureStart: () => commands.push("start"),
        measureStop: () => commands.push("stop"),
        showConnectDialogDirect: async () => undefined,
      },
      getCheckerName: () => "",
      listenLifecycle: () => () => undefined,
      afterPaint: (task, frames = 1) => setTimeout(task, FRAME_MS * frames),
      snackbar: () => undefined,
      saveSignalOn: async () => false,
      playSaveSignal: () => undefined,
      nextChild: () => children[k + 1],
      openNext: () => navigator.replace(screen, screenOf(k + 1)),
      // The question is a dialog above the screen, answered a moment later.
      askAfterComplete: () => {
        const question = new AfterCompleteQuestion();
        setTimeout(() => navigator.closeDialog(question, "next"), 300);
        return navigator.showDialog(question);
      },
    });
    screens.push(screen);
    return screen;
  };
  return { screens, open: () => void navigator.push(screenOf(0)) };
}

/** One press of the probe as the device reports it, through whichever screen holds its reports. */
function press(level: number): void {
  for (const reading of [0, 3, Math.ceil(level / 2), level, level]) CST.measureResult?.MeasureValue(reading);
}

it("after Complete and Next child, twice, the third child is measured like the first: it holds the device's reports and measuring is on", async () => {
  const { screens, open } = classOf(["Ahn", "Baek", "Cho"]);
  open();
  for (let k = 0; k < 3; k++) {
    await vi.advanceTimersByTimeAsync(2000);
    const screen = screens[k];
    expect([screen.isShown, CST.measureResult === screen, commands.at(-1)]).toEqual([true, true, "start"]);
    for (let tooth = 0; tooth < 3; tooth++) {
      press(10 + tooth);
      expect(screen.maxLevel).toBe(String(10 + tooth));
      screen.inputTeethValue(tooth);
      await vi.advanceTimersByTimeAsync(3 * FRAME_MS);
    }
    screen.toggleTreatedMode();
    screen.inputTeethValue(13);
    screen.toggleTreatedMode();
    screen.updateState(0);
    for (const letter of "Brushing") screen.onMemoChanged(screen.memoText + letter);
    screen.onComplete();
  }
  // The last child has no next one: back to the class list, measuring off.
  await vi.advanceTimersByTimeAsync(5000);
  expect(screens.map((s) => s.isShown)).toEqual([false, false, false]);
  expect(commands).toEqual(["start", "stop", "start", "stop", "start", "stop"]);
  expect(fake.calls.filter((c) => c.name === "memo").map((c) => c.args)).toEqual([["S1", "Brushing"], ["S2", "Brushing"], ["S3", "Brushing"]]);
});
