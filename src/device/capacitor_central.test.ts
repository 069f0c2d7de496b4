/*
 * Runs the Capacitor central against a hand-written plugin double whose calls resolve at once.
 * Connect, disconnect, notification and write calls are logged as short strings, and the callbacks
 * passed in are kept, so a test can play the device by invoking them. The double is shared by the
 * whole file and its logs are emptied before each test, while each test builds its own central, so
 * links and notification flags do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleCharacteristic, BleDevice } from "./ble_central";

interface FakeClient {
  calls: string[];
  onDisconnect: ((id: string) => void) | undefined;
  notifyCallbacks: ((v: DataView) => void)[];
}

/**
 * Created through vi.hoisted because vi.mock calls are moved to the top of the module, and their
 * factories close over this object.
 */
const fake = vi.hoisted((): FakeClient => ({ calls: [], onDisconnect: undefined, notifyCallbacks: [] }));

// A native platform makes the central ask the plugin for the MTU instead of assuming the default.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor-community/bluetooth-le", () => ({
  ScanMode: { SCAN_MODE_LOW_LATENCY: 2 },
  BleClient: {
    initialize: () => Promise.resolve(),
    isEnabled: () => Promise.resolve(true),
    startEnabledNotifications: () => Promise.resolve(),
    connect: (id: string, onDisconnect: (id: string) => void) => {
      fake.calls.push(`connect ${id}`);
      fake.onDisconnect = onDisconnect;
      return Promise.resolve();
    },
    disconnect: (id: string) => {
      fake.calls.push(`disconnect ${id}`);
      return Promise.resolve();
    },
    // An MTU of 23 leaves 23 - 3 = 20 bytes for a write, one fewer than the handshake used below.
    getMtu: () => Promise.resolve(23),
    startNotifications: (_id: string, _s: string, c: string, cb: (v: DataView) => void) => {
      fake.calls.push(`start ${c}`);
      fake.notifyCallbacks.push(cb);
      return Promise.resolve();
    },
    stopNotifications: (_id: string, _s: string, c: string) => {
      fake.calls.push(`stop ${c}`);
      return Promise.resolve();
    },
    write: (_id: string, _s: string, c: string, v: DataView) => {
      fake.calls.push(`write ${c} ${v.byteLength}`);
      return Promise.resolve();
    },
  },
}));

/**
 * Imported only here, so that the module's own imports resolve to the doubles above.
 */
const { CapacitorCentral } = await import("./capacitor_central");

const device: BleDevice = { remoteId: "AA:BB:CC:DD:EE:FF", platformName: "Kovalenta-1" };
const notifyChar: BleCharacteristic = {
  remoteId: device.remoteId,
  serviceUuid: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  uuid: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
  properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
  descriptors: [{ uuid: "00002902-0000-1000-8000-00805f9b34fb" }],
};
const writeChar: BleCharacteristic = { ...notifyChar, uuid: "6e400002-b5a3-f393-e0a9-e50e24dcca9e", descriptors: [] };

/**
 * One byte per character, which holds for the plain ASCII messages used here.
 */
function bytes(text: string): DataView {
  return new DataView(Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer);
}

beforeEach(() => {
  // Only the two lists are emptied; onDisconnect keeps its old callback until the next connect
  // replaces it.
  fake.calls.length = 0;
  fake.notifyCallbacks.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("Capacitor central", () => {
  it("forgets notification flags on a device-side disconnection and stops the stale registration first", async () => {
    const central = new CapacitorCentral();
    const states: string[] = [];
    central.connectionState(device).subscribe((s) => states.push(s));
    await central.connect(device, { timeoutMs: 35000, autoConnect: false });
    await central.setNotifyValue(notifyChar, true);
    expect(central.isNotifying(notifyChar)).toBe(true);
    const values: string[] = [];
    central.lastValueStream(notifyChar).subscribe({ next: (v) => values.push(String.fromCharCode(...v)), complete: () => values.push("end") });
    // Index 0 is the callback of the first connection; it is called again after the drop to play a
    // late notification.
    fake.notifyCallbacks[0](bytes("[D]0500\r"));

    // The central handles this callback synchronously, so the expectations can follow without an
    // await.
    fake.onDisconnect?.(device.remoteId);
    expect(states).toEqual(["disconnected", "connected", "disconnected"]);
    expect(central.isNotifying(notifyChar)).toBe(false);
    // a late notification of the old registration is dropped
    fake.notifyCallbacks[0](bytes("[D]0600\r"));
    // The empty string is the initial value, "end" comes from the completed stream, and 0600 is
    // missing because the link was already down.
    expect(values).toEqual(["", "[D]0500\r", "end"]);

    await central.connect(device, { timeoutMs: 35000, autoConnect: false });
    await central.setNotifyValue(notifyChar, true);
    // The stop comes from the second setNotifyValue, which finds the key remembered at the
    // disconnection.
    expect(fake.calls.filter((c) => c.startsWith("start") || c.startsWith("stop"))).toEqual([
      `start ${notifyChar.uuid}`,
      `stop ${notifyChar.uuid}`,
      `start ${notifyChar.uuid}`,
    ]);
    // a fresh connection starts with an empty last value
    const fresh: number[] = [];
    // Length 0 rather than 8, the length of "[D]0500\r", shows that the new connection dropped the
    // old value.
    central.lastValueStream(notifyChar).subscribe((v) => fresh.push(v.length));
    expect(fresh).toEqual([0]);
  });

  it("refuses a write longer than the MTU unless long writes are allowed", async () => {
    const central = new CapacitorCentral();
    await central.connect(device, { timeoutMs: 35000, autoConnect: false });
    // Twice 10 characters plus the carriage return make 21 bytes, just over the limit of 20.
    const handshake = Uint8Array.from("+CONNECTED+CONNECTED\r", (c) => c.charCodeAt(0));
    await expect(central.write(writeChar, handshake, { allowLongWrite: false })).rejects.toThrow(/MTU/);
    await central.write(writeChar, handshake, { allowLongWrite: true });
    expect(fake.calls).toContain(`write ${writeChar.uuid} 21`);
  });
});
