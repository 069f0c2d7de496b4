/*
 * Drives the real DeviceLink against a simulated device and central, with recorders in place of
 * the measuring screen and the app services. setUp builds the chain from device to central to link
 * and fills the shared variables, so each test calls it before anything else. Time is faked:
 * advancing it runs the auto-connect loop, the scans and the simulated radio, and the tests then
 * check scan counts, states, toasts and reports at exact moments.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleScanResult } from "./ble_central";
import { DeviceLink } from "./device_link";
import { Extra } from "./extra";
import { SimulatedCentral } from "./simulated_central";
import { SimulatedDevice, type SimulatedPeripheral } from "./simulated_device";
import { memoryStorage, RecordingReceiver, TestServices } from "./test_support";

const ADDRESS = "D4:36:39:6A:11:01";

let device: SimulatedDevice;
let central: SimulatedCentral;
let receiver: RecordingReceiver;
let services: TestServices;
let link: DeviceLink;

/**
 * A peripheral that advertises without pause but refuses connections. Its callbacks do nothing,
 * because only its address and names matter to the tests.
 */
function bystander(remoteId: string, platformName: string): SimulatedPeripheral {
  return {
    remoteId,
    platformName,
    advertisedName: "",
    rssi: -80,
    isAdvertising: () => true,
    isConnectable: () => false,
    services: () => [],
    onConnected: () => {},
    onDisconnected: () => {},
    onWrite: () => {},
    onRead: () => new Uint8Array(0),
  };
}

/**
 * `store` holds the settings as stored strings, such as "true", and must be complete here because
 * the services are built from it. `peripherals` decides what is on the air, and `make` lets a test
 * put in a subclass of the central.
 */
function setUp(store: Record<string, string>, peripherals?: (d: SimulatedDevice) => SimulatedPeripheral[], make = (p: SimulatedPeripheral[]) => new SimulatedCentral(p)): void {
  device = new SimulatedDevice({ address: ADDRESS, restNoise: 0 });
  central = make(peripherals ? peripherals(device) : [device]);
  // Assigned afterwards because the central is built from the device, while the device has to
  // switch the central's adapter.
  device.adapterSwitch = (on) => central.setAdapterOn(on);
  services = new TestServices(memoryStorage(store).storage);
  link = new DeviceLink(central, services);
  receiver = new RecordingReceiver(false);
  link.measureResult = receiver;
}

beforeEach(() => {
  // Installed before setUp runs, so the timers of the link and of the simulation are under the
  // test's control.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("auto-connect loop", () => {
  it("scans 1 s after the start, then every 15 s for 10 s while nothing is found", async () => {
    setUp({ isAutoConnect: "true" });
    // With the device off nothing is found, so the loop has no reason to end.
    device.setPowered(false);
    link.checkConnect();
    expect(link.isAutoConnectRunning).toBe(true);
    // 999 ms and then 1 ms pin the first scan to exactly 1 s after the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(central.scansStarted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.scansStarted).toBe(1);
    expect(central.isScanningNow).toBe(true);
    // The scan began at 1 s, so its 10 s end at t = 11 s; 4 s more reach the next cycle. Cycles
    // count from the start of the loop, not from the first scan, which would give 16 s.
    await vi.advanceTimersByTimeAsync(10000);
    expect(central.isScanningNow).toBe(false);
    await vi.advanceTimersByTimeAsync(4000); // t = 15 s
    expect(central.scansStarted).toBe(2);
    await vi.advanceTimersByTimeAsync(15000); // t = 30 s
    expect(central.scansStarted).toBe(3);
    expect(link.connectionState).toBe("disconnected");
    // A second check while running starts nothing new.
    link.checkConnect();
    // Ends at 44.999 s, just before the cycle due at 45 s. A second loop started by the check at
    // 30 s would have scanned at 31 s and raised the count to 4.
    await vi.advanceTimersByTimeAsync(14999);
    expect(central.scansStarted).toBe(3);
  });

  it("does not scan when automatic connection is off in the store", async () => {
    setUp({ isAutoConnect: "false" });
    link.checkConnect();
    // The loop starts whatever the setting says; the setting only keeps it from scanning, and the
    // loop has ended by the time 60 s have passed.
    expect(link.isAutoConnectRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(link.isAutoConnectRunning).toBe(false);
    expect(central.scansStarted).toBe(0);
  });

  it("stops when switched off in the meantime", async () => {
    setUp({ isAutoConnect: "true" });
    device.setPowered(false);
    link.checkConnect();
    // Past the first scan at 1 s, so the switch is changed with that scan already counted.
    await vi.advanceTimersByTimeAsync(2000);
    services.store.setAutoConnect(false);
    await vi.advanceTimersByTimeAsync(13000); // the 15 s scan reads the switch and does not scan
    expect(central.scansStarted).toBe(1);
    // Now at t = 30 s: the loop has ended and the count is still 1.
    await vi.advanceTimersByTimeAsync(15000);
    expect(link.isAutoConnectRunning).toBe(false);
    expect(central.scansStarted).toBe(1);
  });

  it("connects the found device, discovers, subscribes once and tells the receiver each change once", async () => {
    setUp({ isAutoConnect: "true" });
    link.checkConnect();
    // Covers the 1 s delay before the scan plus the time the simulation takes to find and connect
    // the device.
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.connectionState).toBe("connected");
    expect(link.myDevice?.remoteId).toBe(ADDRESS);
    expect(central.isScanningNow).toBe(false);
    expect(receiver.states()).toEqual(["disconnected", "connected"]);
    expect(link.writeCharacteristic?.uuid).toBe("6e400002-b5a3-f393-e0a9-e50e24dcca9e");
    expect(link.readCharacteristic?.uuid).toBe("6e400003-b5a3-f393-e0a9-e50e24dcca9e");
    expect(link.bleService.map((s) => s.uuid)).toContain("6e400001-b5a3-f393-e0a9-e50e24dcca9e");
    expect(link.rssi).toBe(device.rssi);
    // A lower bound, as the handshake may be repeated; the exact number is not part of the
    // expectation.
    expect(device.received.filter((t) => t === "+CONNECTED+CONNECTED\r").length).toBeGreaterThanOrEqual(2);
    // discovery ran twice (connect result and listener) but the value stream is subscribed once
    receiver.reports.length = 0;
    device.notify("[D]1000\r");
    // A second subscription to the value stream would list this report twice.
    expect(receiver.reports).toEqual([["value", 76]]);
    // the loop ends at its next cycle
    await vi.advanceTimersByTimeAsync(15000);
    expect(link.isAutoConnectRunning).toBe(false);
  });

  it("leaves a device of another address alone when an address is registered", async () => {
    // No simulated device has this address, so the one on the air must be seen and passed over.
    setUp({ isAutoConnect: "true", macAddress: "00:00:00:00:00:01" });
    link.checkConnect();
    // At 5 s the first scan, from 1 s to 11 s, is still running, because no match has stopped it;
    // 10 s more reach the second scan at 15 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.connectionState).toBe("disconnected");
    expect(central.isScanningNow).toBe(true);
    expect(link.myDevice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10000);
    expect(central.scansStarted).toBe(2);
  });

  it("connects the registered address", async () => {
    setUp({ isAutoConnect: "true", macAddress: ADDRESS });
    link.checkConnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.connectionState).toBe("connected");
  });

  it("checks only the last entry of the result list", async () => {
    // Replaces the central's result list, so the test decides the order of the entries. The device
    // itself stays in the central, which lets the connection succeed later.
    const results = new Subject<readonly BleScanResult[]>();
    class ScriptedScan extends SimulatedCentral {
      override scanResults() {
        return results.asObservable();
      }
    }
    setUp({ isAutoConnect: "true" }, (d) => [d], (p) => new ScriptedScan(p));
    link.checkConnect();
    await vi.advanceTimersByTimeAsync(1000);
    const ours: BleScanResult = { device: { remoteId: ADDRESS, platformName: "Kovalenta-1" }, advertisedName: "Kovalenta", rssi: -50 };
    const other: BleScanResult = { device: { remoteId: "11:22:33:44:55:66", platformName: "Band" }, advertisedName: "", rssi: -70 };
    // An empty list has no last entry and must be tolerated.
    results.next([]);
    // The right device is in the list but not at its end, so it is not chosen; the same two
    // entries in the other order are accepted below.
    results.next([ours, other]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.myDevice).toBeUndefined();
    results.next([other, ours]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.myDevice?.remoteId).toBe(ADDRESS);
    expect(link.connectionState).toBe("connected");
  });

  it("ignores a device whose platform name is not exactly the device name", async () => {
    setUp({ isAutoConnect: "true" }, (d) => {
      // With the real device off, only the near match is on the air. "Kovalenta-10" begins with
      // "Kovalenta-1", so a prefix comparison would wrongly take it.
      d.setPowered(false);
      return [d, bystander("11:22:33:44:55:66", "Kovalenta-10")];
    });
    link.checkConnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.myDevice).toBeUndefined();
  });

  it("restarts the loop after the link drops and reconnects", async () => {
    setUp({ isAutoConnect: "true" });
    link.checkConnect();
    // Long enough to pass the cycle at 15 s, where the loop notices the connection and ends; the
    // drop below must therefore start a new loop.
    await vi.advanceTimersByTimeAsync(20000);
    expect(link.isAutoConnectRunning).toBe(false);
    expect(link.connectionState).toBe("connected");
    const scans = central.scansStarted;
    device.dropLink();
    // Advancing by 0 ms lets pending promises and due timers run, so the drop reaches the link
    // without time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.connectionState).toBe("disconnected");
    expect(link.isListening).toBe(false);
    expect(link.isAutoConnectRunning).toBe(true);
    // The new loop waits 1 s again before its scan, so exactly one more scan fits into these 3 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(central.scansStarted).toBe(scans + 1);
    expect(link.connectionState).toBe("connected");
    expect(receiver.states()).toEqual(["disconnected", "connected", "disconnected", "connected"]);
    receiver.reports.length = 0;
    device.notify("[D]1000\r");
    // A subscription left over from the first connection would show up here as a second report.
    expect(receiver.reports).toEqual([["value", 76]]);
  });

  it("keeps scanning while the device is switched off, and connects when it comes back", async () => {
    setUp({ isAutoConnect: "true" });
    link.checkConnect();
    await vi.advanceTimersByTimeAsync(3000);
    device.setPowered(false);
    // More than one cycle goes by with the device off, so the loop has to survive scans that find
    // nothing.
    await vi.advanceTimersByTimeAsync(20000);
    expect(link.connectionState).toBe("disconnected");
    device.setPowered(true);
    // A full period of the loop, so a scan starts within it wherever the loop happens to stand.
    await vi.advanceTimersByTimeAsync(15000);
    expect(link.connectionState).toBe("connected");
  });
});

describe("connect", () => {
  it("raises the connecting flag for the time of the attempt", async () => {
    setUp({});
    const flags: boolean[] = [];
    Extra.isConnecting({ remoteId: ADDRESS, platformName: "Kovalenta-1" }).subscribe((v) => flags.push(v));
    // The flag's stream gives its present value on subscription, hence the first false.
    expect(flags).toEqual([false]);
    link.myDevice = { remoteId: ADDRESS, platformName: "Kovalenta-1" };
    // Not awaited yet: the attempt needs fake time to pass, so awaiting here would hang. It also
    // lets the next line check that the flag rises at once.
    const done = link.onConnectPressed();
    expect(flags).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(flags).toEqual([false, true, false]);
  });

  it("a failed connection leaves the state disconnected and shows nothing", async () => {
    setUp({});
    device.setPowered(false);
    link.myDevice = { remoteId: ADDRESS, platformName: "Kovalenta-1" };
    const flags: boolean[] = [];
    Extra.isConnecting(link.myDevice).subscribe((v) => flags.push(v));
    const done = link.onConnectPressed();
    // Enough fake time for the attempt on the switched-off device to give up; `done` then resolves
    // rather than rejects.
    await vi.advanceTimersByTimeAsync(35000);
    await done;
    expect(link.connectionState).toBe("disconnected");
    expect(flags).toEqual([false, true, false]);
    // The failure is silent towards the user; only the lowered flag and the state tell of it.
    expect(services.toasts).toEqual([]);
  });
});

describe("connection check", () => {
  it("only says it is connected when connected", async () => {
    setUp({});
    const other = new RecordingReceiver();
    // Set by hand, without a real connection, to isolate the early exit of the check.
    link.connectionState = "connected";
    await link.showConnectDialogDirect(other);
    expect(services.toasts).toEqual(["msg_connected"]);
    // The early exit comes before the registration, so the earlier receiver stays in place.
    expect(link.measureResult).toBe(receiver);
    expect(services.scanDialogs).toBe(0);
  });

  it("registers the receiver and shows the permission toast when refused", async () => {
    setUp({});
    services.granted = false;
    const other = new RecordingReceiver();
    await link.showConnectDialogDirect(other);
    // The receiver is registered even though the permission is then refused.
    expect(link.measureResult).toBe(other);
    expect(services.toasts).toEqual(["msg_not_permission"]);
    expect(services.scanDialogs).toBe(0);
  });

  it("opens the scan dialog while Bluetooth is on", async () => {
    setUp({});
    await link.showConnectDialogDirect(receiver);
    expect(services.scanDialogs).toBe(1);
    expect(services.toasts).toEqual([]);
  });

  it("asks to switch Bluetooth on, and opens the dialog once it is on", async () => {
    setUp({});
    central.setAdapterOn(false);
    await link.showConnectDialogDirect(receiver);
    expect(services.toasts).toEqual(["msg_ble_connection_check"]);
    expect(services.scanDialogs).toBe(0);
    // Leaves two checks waiting for the adapter. If the first were still following it, switching
    // on would open two dialogs instead of one.
    await link.showConnectDialogDirect(receiver);
    central.setAdapterOn(true);
    // two checks ran; only the latest follows the adapter
    expect(services.scanDialogs).toBe(1);
  });
});
