/*
 * Runs the app's DeviceLink against a SimulatedDevice through a SimulatedCentral, with fake timers
 * in place of real waiting. Calls on the link lead to writes that the device answers after its own
 * delays, and the recording receiver collects what the link reports. The four shared variables are
 * rebuilt before each test, so calibration and reports don't carry over. Tests first connect, then
 * often empty the report list so that only later reports count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceLink } from "./device_link";
import { getLowDataCalLv } from "./protocol";
import { SimulatedCentral } from "./simulated_central";
import { rawForLevel, SimulatedDevice } from "./simulated_device";
import { RecordingReceiver, TestServices } from "./test_support";

let device: SimulatedDevice;
let central: SimulatedCentral;
let receiver: RecordingReceiver;
let link: DeviceLink;

/**
 * The connect promise is not awaited, because its progress may depend on timers that move only
 * when the clock is advanced. The 2500 ms must also cover the 300 ms start request delay and the
 * 800 ms point delay, since the first test expects a finished zero point on return.
 */
async function connectApp(): Promise<void> {
  link.myDevice = { remoteId: device.remoteId, platformName: device.platformName };
  void link.onConnectPressed();
  await vi.advanceTimersByTimeAsync(2500);
}

function values(): number[] {
  return receiver.reports.flatMap((r) => (r[0] === "value" ? [r[1]] : []));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The calibration is passed as a function because `link` is assigned only two lines later; the
  // device calls it at each press.
  device = new SimulatedDevice({ calibration: () => link });
  central = new SimulatedCentral([device]);
  link = new DeviceLink(central, new TestServices());
  receiver = new RecordingReceiver(true);
  link.measureResult = receiver;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("simulated device", () => {
  it("asks to start after the handshake; in calibration mode that measures the zero point", async () => {
    await connectApp();
    expect(device.sent).toContain("[A]STRT\r");
    expect(device.received).toContain("[C]ZP\r[C]ZP\n[C]ZP\n");
    expect(receiver.reports).toContainEqual(["calibration", 1]);
    expect(link.zeroPoint).toBe(365);
  });

  it("refuses the next point when asked, then accepts, and reads the reference in the test", async () => {
    await connectApp();
    receiver.reports.length = 0;
    // The first answer uses up the refusal, so the second request is accepted. Each 1000 ms wait
    // outlasts the 800 ms point delay.
    device.refuseNextPoint();
    link.calibrationEnd();
    await vi.advanceTimersByTimeAsync(1000);
    link.calibrationEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.reports.filter((r) => r[0] === "calibration")).toEqual([
      ["calibration", -2],
      ["calibration", -100],
      ["calibration", 2],
      ["calibration", -100],
    ]);
    link.measureStart();
    await vi.advanceTimersByTimeAsync(1000);
    const levels = values();
    expect(levels.length).toBeGreaterThanOrEqual(15);
    // The accepted point leaves the probe on the reference, so raw readings are 1000 plus or minus
    // 2. With zero point 365 one level is 635 / 76, about 8.36 raw units, which puts them near
    // level 76.
    for (const level of levels) expect(level).toBeGreaterThanOrEqual(73);
    for (const level of levels) expect(level).toBeLessThanOrEqual(79);
  });

  it("holds its point answers while asked to and sends them when let go; none after the link is lost", async () => {
    await connectApp();
    receiver.reports.length = 0;
    device.holdPointAnswers(true);
    link.calibrationEnd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(receiver.reports.filter((r) => r[0] === "calibration")).toEqual([]);
    device.holdPointAnswers(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver.reports.filter((r) => r[0] === "calibration")).toEqual([["calibration", 2], ["calibration", -100]]);

    receiver.reports.length = 0;
    device.holdPointAnswers(true);
    link.calibrationEnd();
    await vi.advanceTimersByTimeAsync(1000);
    device.dropLink();
    // The answer was queued under the old link epoch, so releasing it after the drop sends
    // nothing.
    device.holdPointAnswers(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.reports.filter((r) => r[0] === "calibration" && r[1] !== -100)).toEqual([]);
  });

  it("streams readings and battery reports between start and stop; a press peaks at the asked level", async () => {
    await connectApp();
    receiver.calibration = false;
    receiver.reports.length = 0;
    device.setBattery(1375);
    link.measureStart();
    await vi.advanceTimersByTimeAsync(200);
    // The press lasts 400 + 500 + 400 = 1300 ms, so the 2500 ms wait ends with the probe at rest
    // again.
    device.press(40, 500);
    await vi.advanceTimersByTimeAsync(2500);
    expect(receiver.reports).toContainEqual(["battery", 50]);
    const levels = values();
    expect(Math.max(...levels)).toBe(40);
    expect(levels[levels.length - 1]).toBe(0);
    expect(device.measuring).toBe(true);
    link.measureStop();
    await vi.advanceTimersByTimeAsync(200);
    const count = values().length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(values().length).toBe(count);
  });

  it("keeps advertising after a dropped link, not when switched off", async () => {
    await connectApp();
    device.dropLink();
    expect(device.connected).toBe(false);
    expect(device.isAdvertising()).toBe(true);
    device.setPowered(false);
    expect(device.isAdvertising()).toBe(false);
    link.myDevice = { remoteId: device.remoteId, platformName: device.platformName };
    // The attempt starts while the device is unconnectable and is awaited only after power returns
    // and the clock has moved on.
    const attempt = link.onConnectPressed();
    await vi.advanceTimersByTimeAsync(2000);
    device.setPowered(true);
    await vi.advanceTimersByTimeAsync(1000);
    await attempt;
    expect(device.connected).toBe(true);
  });

  // For 365, 1000 and level 40, 365 + 40 * 635 / 76 is about 699.2, so the raw value is 700. Equal
  // points, as in the last row, use a sensitivity of 1, giving 510.
  it.each([
    [365, 1000, 3],
    [365, 1000, 40],
    [365, 1000, 99],
    [300, 1100, 21],
    [500, 500, 10],
  ])("rawForLevel(%i, %i) gives exactly level %i", (zero, calib, level) => {
    link.zeroPoint = zero;
    link.calibPoint = calib;
    const raw = rawForLevel(level, zero, calib);
    expect(getLowDataCalLv(raw, link)).toBe(level);
  });
});
