/*
 * Runs the scan dialog against a simulated Bluetooth central and device on a fake clock, so its
 * delays can be checked to the millisecond. A real DeviceLink sits between them, and the dialog
 * reaches it through the app-wide state set in useCentral. Most checks step to just before a
 * deadline, then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { CST } from "../../const";
import { DeviceLink } from "../../device/device_link";
import { SimulatedCentral } from "../../device/simulated_central";
import { SimulatedDevice } from "../../device/simulated_device";
import { RecordingReceiver, TestServices } from "../../device/test_support";
import { registerScreen, showDialogOnce } from "../../ui/navigation";
import { navigator } from "../../ui/navigator";
import { ScanScreen } from "./scan_screen";

// useCentral opens the dialog by this name, so the registration must exist before the connection
// check runs.
registerScreen("scan", () => new ScanScreen());

let device: SimulatedDevice;
let central: SimulatedCentral;
let services: TestServices;
let link: DeviceLink;
/**
 * Milliseconds from opening to closing, or undefined while the dialog is still open.
 */
let closedAt: number | undefined;
let openedAt: number;

/** A fresh device link on `c`; it opens the scan dialog the way the app does. */
function useCentral(c: SimulatedCentral): void {
  central = c;
  services = new TestServices();
  services.openScanDialog = () => showDialogOnce("scan");
  link = new DeviceLink(central, services);
  CST.deviceLink = link;
  CST.measureResult = new RecordingReceiver();
}

/**
 * Shows a dialog directly, without the device link's connection check. The promise is not awaited
 * because it settles when the dialog closes, which needs the clock to be moved by the caller.
 */
function open(): ScanScreen {
  const dialog = new ScanScreen();
  openedAt = Date.now();
  void navigator.showDialog(dialog).then(() => {
    closedAt = Date.now() - openedAt;
  });
  return dialog;
}

beforeEach(() => {
  // Must come before anything that sets a timer or reads Date.now(), since the fake clock drives
  // both.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  navigator.reset();
  device = new SimulatedDevice({ restNoise: 0 });
  useCentral(new SimulatedCentral([device]));
  closedAt = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("scan dialog", () => {
  it("closes about 11 s after opening when nothing is found", async () => {
    device.setPowered(false);
    open();
    await vi.advanceTimersByTimeAsync(499);
    expect(central.scansStarted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.scansStarted).toBe(1);
    // 500 ms have passed; 10499 more make 10999, one short of the 10 s scan period plus the 1 s
    // linger.
    await vi.advanceTimersByTimeAsync(10499);
    expect(closedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(closedAt).toBe(11000);
    expect(CST.myDevice).toBeUndefined();
  });

  it("closes 1 s after a find, fades the picture and connects", async () => {
    device.setPowered(false);
    const dialog = open();
    // The device is switched on just before 3 s, so the find falls at a known moment and the
    // closing time can be worked out: 3000 + 1000 = 4000.
    await vi.advanceTimersByTimeAsync(2900);
    device.setPowered(true);
    await vi.advanceTimersByTimeAsync(100); // the next advertisement is seen at 3 s
    expect(dialog.deviceOpacity).toBe(0);
    // The scan's own limit would end it at 10.5 s, and the dialog has no stop call, so the stop
    // comes with choosing the device through the link.
    expect(central.isScanningNow).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(closedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(closedAt).toBe(4000);
    expect(CST.connectionState).toBe("connected");
    // the 11 s timer later finds the dialog closed and does nothing
    await vi.advanceTimersByTimeAsync(10000);
    expect(navigator.dialogs).toEqual([]);
  });

  it("closed early by the back key, it does not connect a later find", async () => {
    device.setPowered(false);
    const dialog = open();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing drops both subscriptions, so results that arrive later no longer reach
    // _onScanResults and no device is chosen.
    navigator.back();
    expect(dialog.isShown).toBe(false);
    expect(dialog._scanResultsSubscription?.closed).toBe(true);
    expect(dialog._isScanningSubscription?.closed).toBe(true);
    expect(central.isScanningNow).toBe(true); // the scan runs on to its own limit
    device.setPowered(true);
    // The clock now stands at 4 s, well inside the running scan, which lasts until 10.5 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(CST.myDevice).toBeUndefined();
    expect(device.connected).toBe(false);
  });

  it("filters the scan on the advertised name and the name on the platform name", async () => {
    const lookalike = new SimulatedDevice({ address: "11:11:11:11:11:11" });
    // The advertised name is left as it is; just the platform name differs, which the dialog
    // compares with DEVICE_NAME itself after the scan filter.
    Object.defineProperty(lookalike, "platformName", { value: "Kovalenta-2" });
    useCentral(new SimulatedCentral([lookalike]));
    open();
    await vi.advanceTimersByTimeAsync(3000);
    expect(CST.myDevice).toBeUndefined();
  });

  it.each([
    ["", true],
    ["D4:36:39:6A:11:01", true],
    ["00:00:00:00:00:01", false],
  ])("with the address setting %j connects: %s", async (address, connects) => {
    // config is shared by the whole module graph, so the old value goes back in `finally`, even
    // when an expectation throws.
    const saved = config.scanDeviceAddress;
    config.scanDeviceAddress = address;
    try {
      open();
      await vi.advanceTimersByTimeAsync(3000);
      expect(device.connected).toBe(connects);
    } finally {
      config.scanDeviceAddress = saved;
    }
  });

  it("the connection check opens one dialog however often it runs, and the dialog connects the device", async () => {
    const receiver = new RecordingReceiver();
    // The dialog is opened by the link through openScanDialog; the second call finds it open and
    // adds none.
    await link.showConnectDialogDirect(receiver);
    await link.showConnectDialogDirect(receiver);
    expect(navigator.dialogs.map((d) => d.constructor)).toEqual([ScanScreen]);
    // Long enough for the 500 ms start delay, the find and the 1 s wait before closing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(CST.connectionState).toBe("connected");
    expect(navigator.dialogs).toEqual([]);
    // One "disconnected" although the check ran twice, then the state after the find.
    expect(receiver.states()).toEqual(["disconnected", "connected"]);
  });
});
