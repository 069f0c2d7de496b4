/*
 * Drives a `DeviceLink` from both ends: bytes go in through `onNotification` and come out as
 * reports on a recording receiver, and commands go out through a fake central that records the
 * written text. The link, its in-memory storage and the list of written commands are shared
 * variables rebuilt before each test, so no state carries over. Time is faked, which lets the
 * tests check the delay between issuing a command and writing it. The level and battery
 * conversions are also checked directly, with values around their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleCentral, BleCharacteristic } from "./ble_central";
import { DeviceLink } from "./device_link";
import { getBatteryCalLv, getLowDataCalLv } from "./protocol";
import { ascii, memoryStorage, RecordingReceiver, TestServices, type Report } from "./test_support";
import type { MemoryKeyValueStore } from "../platform/key_value_store";

/**
 * The `write` property matters here: one test below copies this object with it turned off and
 * expects the command to be dropped.
 */
const WRITE_CHAR: BleCharacteristic = {
  remoteId: "AA:BB:CC:DD:EE:FF",
  serviceUuid: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  uuid: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
  properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
  descriptors: [],
};

let written: string[];
let prefs: MemoryKeyValueStore;
let services: TestServices;
let link: DeviceLink;

/**
 * Sets the two fields a command needs at send time, without going through a real connection. Tests
 * that need only one of them assign it themselves.
 */
function connect(): void {
  link.connectionState = "connected";
  link.writeCharacteristic = WRITE_CHAR;
}

beforeEach(() => {
  // Faked before the link is built, so that timers started by the link move only when a test
  // advances them.
  vi.useFakeTimers();
  const store = memoryStorage();
  services = new TestServices(store.storage);
  prefs = store.prefs;
  written = [];
  // `write` is the only member, so a test that made the link call another central method would
  // fail with a TypeError. Bytes are recorded as text to compare them directly with command
  // strings.
  const fake = {
    write: (_c: BleCharacteristic, value: Uint8Array) => {
      written.push(String.fromCharCode(...value));
      return Promise.resolve();
    },
  };
  link = new DeviceLink(fake as unknown as BleCentral, services);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Optional expectations are checked only when given. For `stored`, an empty object asserts that
 * neither point was stored, whereas leaving it out asserts nothing about storage.
 */
interface Case {
  name: string;
  calibration: boolean;
  measure?: boolean;
  /**
   * The number array form is for bytes that the text form is not meant to carry, such as 200.
   */
  value: string | number[];
  reports: Report[];
  zeroPoint?: number;
  calibPoint?: number;
  stored?: Record<string, string>;
  /** Commands written 100 ms later (connected). */
  commands?: string[];
}

const M = false;
const C = true;

/**
 * Levels here use the default points 365 and 1000, so one level is 635 / 76, about 8.36 raw units:
 * raw 500 gives 135 / 8.36 = 16.1, reported as 16. A value that ends in CR also yields an empty
 * last packet, which measuring mode ignores and calibration mode reports as -100; this is why many
 * calibration rows end with that code.
 */
const cases: Case[] = [
  { name: "reading, empty piece ignored", calibration: M, value: "[D]0500\r", reports: [["value", 16]] },
  { name: "reading, empty piece is short", calibration: C, value: "[D]0500\r", reports: [["value", 16], ["calibration", -100]] },
  { name: "two readings in one value", calibration: M, value: "[D]0365\r[D]1000\r", reports: [["value", 0], ["value", 76]] },
  { name: "piece after the last CR is a packet", calibration: M, value: "[D]0391\r[D]1193", reports: [["value", 3], ["value", 99]] },
  { name: "packet split across values is two packets", calibration: M, value: "[D]05", reports: [] },
  { name: "battery", calibration: M, value: "[B]1375\r", reports: [["battery", 50]] },
  { name: "battery in calibration mode", calibration: C, value: "[B]1550\r", reports: [["battery", 99], ["calibration", -100]] },
  {
    name: "zero point accepted",
    calibration: C,
    value: "[D]ZPOK0365\r",
    reports: [["calibration", 1], ["calibration", -100]],
    zeroPoint: 365,
    stored: { zero_point: "0365" },
  },
  { name: "zero point accepted, other value", calibration: C, value: "[D]ZPOK0400", reports: [["calibration", 1]], zeroPoint: 400, stored: { zero_point: "0400" } },
  { name: "zero point accepted without value", calibration: C, value: "[D]ZPOK", reports: [["calibration", 1]], zeroPoint: 365, stored: {} },
  { name: "zero point accepted, value 0 not applied", calibration: C, value: "[D]ZPOK0000", reports: [["calibration", 1]], zeroPoint: 365, stored: {} },
  { name: "zero point refused", calibration: C, value: "[D]ZPNG12", reports: [["calibration", -1]], stored: {} },
  { name: "calibration point accepted", calibration: C, value: "[D]CPOK1020", reports: [["calibration", 2]], calibPoint: 1020, stored: { calib_point: "1020" } },
  { name: "calibration point refused", calibration: C, value: "[D]CPXX", reports: [["calibration", -2]], calibPoint: 1000 },
  { name: "point silently stored in measuring mode", calibration: M, value: "[D]ZPOK0370\r", reports: [], zeroPoint: 370, stored: { zero_point: "0370" } },
  { name: "calib point silently stored in measuring mode", calibration: M, value: "[D]CPOK0990", reports: [], calibPoint: 990, stored: { calib_point: "0990" } },
  { name: "short point in measuring mode", calibration: M, value: "[D]ZPOK037", reports: [], zeroPoint: 365, stored: {} },
  { name: "refused point in measuring mode", calibration: M, value: "[D]ZPNG0370", reports: [], zeroPoint: 365 },
  { name: "bare [D]ZP in measuring mode", calibration: M, value: "[D]ZP\r[D]0500", reports: [["value", 16]] },
  { name: "[C] point in measuring mode", calibration: M, value: "[C]ZPOK0300\r[C]CPOK1100", reports: [], zeroPoint: 300, calibPoint: 1100, stored: { zero_point: "0300", calib_point: "1100" } },
  { name: "[C] point with zero value stored in measuring mode", calibration: M, value: "[C]ZPOK0000", reports: [], zeroPoint: 0, stored: { zero_point: "0000" } },
  { name: "[C] point not a number", calibration: M, value: "[C]ZPOKab12\r[D]0500", reports: [["value", 16]], zeroPoint: 365, stored: {} },
  { name: "[C] point ignored in calibration mode", calibration: C, value: "[C]ZPOK0300", reports: [], zeroPoint: 365 },
  { name: "[A] alone ignored in measuring mode", calibration: M, measure: true, value: "[A]", reports: [], commands: [] },
  { name: "[A] starts measuring when the receiver measures", calibration: M, measure: true, value: "[A]1", reports: [], commands: ["[C]ST[C]ST[C]ST\r"] },
  { name: "[A] ignored when the receiver does not measure", calibration: M, measure: false, value: "[A]STRT", reports: [], commands: [] },
  { name: "[A] alone is short in calibration mode", calibration: C, value: "[A]", reports: [["calibration", -100]], commands: [] },
  { name: "[A] sends the zero-point command in calibration mode", calibration: C, value: "[A]STRT", reports: [], commands: ["[C]ZP\r[C]ZP\n[C]ZP\n"] },
  { name: "[T] ignored", calibration: M, value: "[T]0000\r", reports: [] },
  { name: "[T] ignored in calibration mode", calibration: C, value: "[T]0000", reports: [] },
  { name: "byte above 127 drops the whole value", calibration: M, value: [...ascii("[D]0500\r[D]06"), 200, ...ascii("0\r")], reports: [] },
  { name: "malformed reading skipped, rest of value handled", calibration: M, value: "[D]05x0\r[B]12\r[D]1000", reports: [["value", 76]] },
  { name: "malformed reading in calibration mode", calibration: C, value: "[D]abcd\r[D]1000", reports: [["value", 76]] },
  { name: "line feed stays in the packet", calibration: M, value: "[D]0500\r\n[D]0600\r", reports: [["value", 16]] },
];

describe("received values", () => {
  it.each(cases)("$name", async (c) => {
    const receiver = new RecordingReceiver(c.calibration, c.measure ?? false);
    link.measureResult = receiver;
    connect();
    const bytes = typeof c.value === "string" ? ascii(c.value) : Uint8Array.from(c.value);
    expect(() => link.onNotification(bytes)).not.toThrow();
    // Lets a command started by the packet pass its 100 ms delay, so `written` is complete when it
    // is compared. Reports need no waiting.
    await vi.advanceTimersByTimeAsync(100);
    expect(receiver.reports).toEqual(c.reports);
    if (c.zeroPoint !== undefined) expect(link.zeroPoint).toBe(c.zeroPoint);
    if (c.calibPoint !== undefined) expect(link.calibPoint).toBe(c.calibPoint);
    if (c.stored) {
      // Narrowed to the two point keys, so anything else kept in the same store does not affect
      // the comparison.
      const stored = Object.fromEntries([...prefs.values].filter(([k]) => k === "zero_point" || k === "calib_point"));
      expect(stored).toEqual(c.stored);
    }
    if (c.commands) expect(written).toEqual(c.commands);
  });

  it("reports an accepted point before storing it", () => {
    const order: string[] = [];
    const receiver = new RecordingReceiver(true);
    // Reads the link's point from inside the report, which shows that the old value 365 is still
    // in use while the receiver is being told of success.
    receiver.CalibrationState = (code) => order.push(`report ${code} zero=${link.zeroPoint}`);
    link.measureResult = receiver;
    const store = services.store;
    // Logs the call to `setZeroPoint` and then passes it on, so storage still works; other members
    // are handed through from the real store.
    const recording = new Proxy(store, {
      get: (target, key) =>
        key === "setZeroPoint"
          ? (text: string) => {
              order.push(`store ${text}`);
              target.setZeroPoint(text);
            }
          : Reflect.get(target, key),
    });
    services.storage = () => recording;
    // There is no CR at the end, so this is a single packet and no short-packet report joins the
    // order.
    link.onNotification(ascii("[D]ZPOK0380"));
    expect(order).toEqual(["report 1 zero=365", "store 0380"]);
    expect(link.zeroPoint).toBe(380);
  });

  it("survives random bytes and handles the next well-formed value", () => {
    const receiver = new RecordingReceiver(false);
    link.measureResult = receiver;
    // A fixed seed makes the sequence the same on each run, so a failure can be repeated. The
    // product can exceed 2^53 and be rounded, but rounding is deterministic too.
    let seed = 12345;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Seven bytes in ten come from protocol characters. With purely random bytes about half would
    // be above 127, and one such byte drops its whole value before any packet is read.
    const alphabet = ascii("[]DBACTZPOK0123456789\r\n -x");
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(random() * 24);
      const bytes = Uint8Array.from({ length }, () =>
        random() < 0.7 ? alphabet[Math.floor(random() * alphabet.length)] : Math.floor(random() * 256),
      );
      receiver.calibration = random() < 0.5;
      expect(() => link.onNotification(bytes)).not.toThrow();
    }
    // Passed straight to `runPacket`, because `onNotification` catches errors per packet and would
    // hide a throw. "[D]1", for instance, lacks its four digits in measuring mode and is merely
    // too short in calibration mode.
    for (const packet of ["[D]1", "[B]12", "[D]ZPOK+-12", "[C]CPOKxxxx", "[D]    "]) {
      receiver.calibration = false;
      expect(() => link.runPacket(packet)).not.toThrow();
      receiver.calibration = true;
      expect(() => link.runPacket(packet)).not.toThrow();
    }
    receiver.calibration = false;
    // Random packets may have stored other points, so the defaults are put back; otherwise raw
    // 1000 need not give 76.
    link.zeroPoint = 365;
    link.calibPoint = 1000;
    receiver.reports.length = 0;
    link.onNotification(ascii("[D]1000\r"));
    expect(receiver.reports).toEqual([["value", 76]]);
  });

  it("switches mode between two packets of one value when another receiver registers", () => {
    const measuring = new RecordingReceiver(false);
    const calibrating = new RecordingReceiver(true);
    link.measureResult = measuring;
    // Registers the other receiver in the middle of the value, as a change of screen in response
    // to a report would. The second packet must then be read in calibration mode, and so must the
    // empty one after the last CR, which gives the -100.
    measuring.MeasureValue = (level) => {
      measuring.reports.push(["value", level]);
      link.measureResult = calibrating;
    };
    link.onNotification(ascii("[D]0500\r[D]ZPOK0370\r"));
    expect(measuring.reports).toEqual([["value", 16]]);
    expect(calibrating.reports).toEqual([["calibration", 1], ["calibration", -100]]);
  });
});

describe("levels", () => {
  // Raw 390 is 25 / 8.36 = 2.99, floored to 2, and levels up to 2 are shown as 0; 391 gives 3.1
  // and is the first to show. Equal points would divide by zero, so the step becomes 1 and 510 -
  // 500 gives 10. With the points reversed the step is negative: (300 - 1000) / -8.36 = 83.8,
  // hence 83.
  it.each([
    [365, 1000, 365, 0],
    [365, 1000, 390, 0],
    [365, 1000, 391, 3],
    [365, 1000, 1000, 76],
    [365, 1000, 1193, 99],
    [365, 1000, 100, 0],
    [365, 1000, 9999, 99],
    [500, 500, 510, 10],
    [1000, 365, 300, 83],
  ])("zero %i calib %i raw %i -> %i", (zero, calib, raw, level) => {
    link.zeroPoint = zero;
    link.calibPoint = calib;
    expect(getLowDataCalLv(raw, link)).toBe(level);
  });

  // Between the limits the result is (raw - 1200) * 100 / 350 rounded down: 1201 gives 0.29 and so
  // 0, 1204 gives 1.14 and so 1, and 1549 gives 99.7 and so 99.
  it.each([
    [1199, 0],
    [1200, 0],
    [1375, 50],
    [1549, 99],
    [1550, 99],
    [1551, 99],
    [1201, 0],
    [1204, 1],
  ])("battery %i -> %i", (raw, level) => {
    expect(getBatteryCalLv(raw)).toBe(level);
  });
});

describe("commands", () => {
  // The expected bytes are written out instead of taken from the protocol constants, so an
  // accidental change to a constant fails here. The calls are wrapped in functions because `link`
  // is not yet assigned when this table is built.
  const table: [string, () => void, string][] = [
    ["measureStart", () => link.measureStart(), "[C]ST[C]ST[C]ST\r"],
    ["measureStop", () => link.measureStop(), "[C]SE[C]SE[C]SE\r"],
    ["calibrationStart", () => link.calibrationStart(), "[C]ZP\r[C]ZP\n[C]ZP\n"],
    ["calibrationEnd", () => link.calibrationEnd(), "[C]CP\r[C]CP\n[C]CP\n"],
  ];

  it.each(table)("%s is written 100 ms later", async (_name, issue, bytes) => {
    connect();
    issue();
    // Stops one millisecond short of the delay, to pin it from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([bytes]);
  });

  it("drops a command when the device is disconnected at send time", async () => {
    connect();
    link.measureStart();
    // Changed after the command was issued: the state at send time decides, not the state at
    // issue.
    link.connectionState = "disconnected";
    await vi.advanceTimersByTimeAsync(200);
    expect(written).toEqual([]);
  });

  it("writes a command when the connection completes within the 100 ms", async () => {
    link.writeCharacteristic = WRITE_CHAR;
    link.measureStart();
    await vi.advanceTimersByTimeAsync(50);
    // The opposite case: issued while disconnected, the command is still written because the link
    // is up when the delay ends.
    link.connectionState = "connected";
    await vi.advanceTimersByTimeAsync(50);
    expect(written).toEqual(["[C]ST[C]ST[C]ST\r"]);
  });

  it("drops a command without a writable characteristic", async () => {
    link.connectionState = "connected";
    // Issued while no characteristic is set; the second command is issued once there is one that
    // lacks the write property. Neither may reach the central.
    link.measureStart();
    link.writeCharacteristic = { ...WRITE_CHAR, properties: { ...WRITE_CHAR.properties, write: false } };
    link.measureStop();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([]);
  });

  it("keeps the order of commands issued within 100 ms", async () => {
    connect();
    link.calibrationStart();
    await vi.advanceTimersByTimeAsync(30);
    link.calibrationEnd();
    // The first command is due at 100 ms and the second at 130 ms; this advance ends at 130 ms and
    // covers both.
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual(["[C]ZP\r[C]ZP\n[C]ZP\n", "[C]CP\r[C]CP\n[C]CP\n"]);
  });

  it("sends the handshake at 100 ms and again 500 ms later while connected", async () => {
    connect();
    // Not awaited, because the delays inside it pass only through the advance calls below.
    void link.bleConnected();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual(["+CONNECTED+CONNECTED\r"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(written).toEqual(["+CONNECTED+CONNECTED\r", "+CONNECTED+CONNECTED\r"]);
  });

  it("skips the second handshake after a disconnection", async () => {
    connect();
    void link.bleConnected();
    await vi.advanceTimersByTimeAsync(100);
    // Falls between the two handshakes, so the second must look at the connection state again
    // before it is written.
    link.connectionState = "disconnected";
    await vi.advanceTimersByTimeAsync(500);
    expect(written).toEqual(["+CONNECTED+CONNECTED\r"]);
  });
});
