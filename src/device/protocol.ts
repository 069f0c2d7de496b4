// The device's text protocol: received values -> packets -> reports to the registered receiver,
// level and battery conversion, and the commands written to the device.
import { CST } from "../const";
import { MyApp } from "../my_app";
import { debugLog } from "../utility/log";
import { bleCentral } from "./central";

const CR = "\r";

export const COMMAND_HANDSHAKE = "+CONNECTED+CONNECTED\r";
export const COMMAND_MEASURE_START = "[C]ST[C]ST[C]ST\r";
export const COMMAND_MEASURE_STOP = "[C]SE[C]SE[C]SE\r";
export const COMMAND_ZERO_POINT = "[C]ZP\r[C]ZP\n[C]ZP\n";
export const COMMAND_CALIBRATION_POINT = "[C]CP\r[C]CP\n[C]CP\n";

/** The delay between issuing a command and writing it. */
export const COMMAND_DELAY_MS = 100;

/** Code reported through `CalibrationState` for a packet too short to read in calibration mode. */
export const CALIBRATION_SHORT_PACKET = -100;

/** A packet whose number characters are missing or do not parse. */
class MalformedPacket extends Error {}

/** Characters a to b-1 of the packet, or undefined when the packet is shorter than b. */
function chars(packet: string, a: number, b: number): string | undefined {
  return packet.length >= b ? packet.substring(a, b) : undefined;
}

/** A decimal number (leading zeros and a sign allowed, surrounding white space ignored). */
function parseNumber(text: string | undefined): number {
  const t = text?.trim();
  if (t === undefined || !/^[+-]?\d+$/.test(t)) throw new MalformedPacket(`not a number: ${JSON.stringify(text)}`);
  return Number.parseInt(t, 10);
}

/** One received value: ASCII text split at every CR, each piece one packet. */
export function onNotification(value: Uint8Array): void {
  for (let i = 0; i < value.length; i++) {
    if (value[i] > 127) {
      debugLog("device value dropped: byte above 127");
      return;
    }
  }
  const text = String.fromCharCode(...value);
  for (const packet of text.split(CR)) {
    try {
      MyApp.runPacket(packet);
    } catch (error) {
      // A receiver that fails must not stop the rest of the value or later values.
      debugLog("device packet failed:", JSON.stringify(packet), error);
    }
  }
}

function storeZeroPoint(text: string): void {
  CST.storage.setZeroPoint(text);
}

function storeCalibPoint(text: string): void {
  CST.storage.setCalibPoint(text);
}

/** Applies and stores an accepted point of a "[D]" report when it carries a positive value. */
function applyReportedPoint(packet: string, kind: "ZP" | "CP"): void {
  const text = packet.substring(7, 11);
  const value = parseNumber(text);
  if (value <= 0) return;
  if (kind === "ZP") {
    MyApp.zeroPoint = value;
    storeZeroPoint(text);
  } else {
    MyApp.calibPoint = value;
    storeCalibPoint(text);
  }
}

function runCalibrationPacket(packet: string): void {
  const receiver = CST.measureResult;
  if (packet.length < 7) {
    receiver?.CalibrationState(CALIBRATION_SHORT_PACKET);
    return;
  }
  const head = packet.substring(0, 5);
  if (head === "[D]ZP" || head === "[D]CP") {
    const kind = head === "[D]ZP" ? "ZP" : "CP";
    if (packet.substring(5, 7) === "OK") {
      receiver?.CalibrationState(kind === "ZP" ? 1 : 2);
      if (packet.length > 10) applyReportedPoint(packet, kind);
    } else {
      receiver?.CalibrationState(kind === "ZP" ? -1 : -2);
    }
    return;
  }
  const prefix = packet.substring(0, 3);
  if (prefix === "[D]") {
    receiver?.MeasureValue(getLowDataCalLv(parseNumber(packet.substring(3, 7))));
  } else if (prefix === "[A]") {
    MyApp.calibrationStart();
  } else if (prefix === "[B]") {
    receiver?.Battery(getBatteryCalLv(parseNumber(packet.substring(3, 7))));
  }
}

function runMeasuringPacket(packet: string): void {
  const receiver = CST.measureResult;
  if (packet.length <= 3) return;
  const prefix = packet.substring(0, 3);
  const code = chars(packet, 3, 5);
  switch (prefix) {
    case "[D]":
      if (code === "ZP" || code === "CP") {
        if (chars(packet, 5, 7) === "OK" && packet.length >= 11) applyReportedPoint(packet, code);
        return;
      }
      receiver?.MeasureValue(getLowDataCalLv(parseNumber(chars(packet, 3, 7))));
      return;
    case "[A]":
      if (receiver?.isMeasure()) MyApp.measureStart();
      return;
    case "[B]":
      receiver?.Battery(getBatteryCalLv(parseNumber(chars(packet, 3, 7))));
      return;
    case "[C]": {
      if ((code !== "ZP" && code !== "CP") || chars(packet, 5, 7) !== "OK" || packet.length < 11) return;
      const text = packet.substring(7, 11);
      const value = parseNumber(text);
      if (code === "ZP") {
        storeZeroPoint(text);
        MyApp.zeroPoint = value;
      } else {
        storeCalibPoint(text);
        MyApp.calibPoint = value;
      }
      return;
    }
    default:
      return;
  }
}

/**
 * Interprets one packet and reports it to the registered receiver. The mode is asked of the
 * receiver registered at this moment. A packet whose number characters are missing or do not
 * parse is skipped (logged); later packets are handled normally.
 */
export function runPacket(packet: string): void {
  try {
    if (CST.measureResult?.isCalibration()) runCalibrationPacket(packet);
    else runMeasuringPacket(packet);
  } catch (error) {
    if (!(error instanceof MalformedPacket)) throw error;
    debugLog("device packet skipped:", JSON.stringify(packet), error.message);
  }
}

/** Raw reading -> level 0 to 99: the zero point gives 0, the calibration point 76. */
export function getLowDataCalLv(raw: number): number {
  let sensitivity = (MyApp.calibPoint - MyApp.zeroPoint) / 76;
  if (sensitivity === 0) sensitivity = 1;
  const n = Math.floor((raw - MyApp.zeroPoint) / sensitivity);
  if (n <= 2) return 0;
  if (n >= 99) return 99;
  return n;
}

/** Raw battery reading -> 0 to 99. */
export function getBatteryCalLv(raw: number): number {
  if (raw >= 1550) return 99;
  if (raw < 1200) return 0;
  return Math.floor(((raw - 1200) * 100) / 350);
}

function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Issues one command: written 100 ms later, only if the device is connected then. */
function sendCommand(command: string): void {
  setTimeout(() => {
    if (CST.connectionState !== "connected") return;
    const characteristic = MyApp.writeCharacteristic;
    if (!characteristic?.properties.write) return;
    try {
      bleCentral()
        .write(characteristic, ascii(command), { allowLongWrite: false })
        .catch((error: unknown) => debugLog("command write failed:", JSON.stringify(command), error));
    } catch (error) {
      debugLog("command write failed:", JSON.stringify(command), error);
    }
  }, COMMAND_DELAY_MS);
}

export function measureStart(): void {
  sendCommand(COMMAND_MEASURE_START);
}

export function measureStop(): void {
  sendCommand(COMMAND_MEASURE_STOP);
}

export function calibrationStart(): void {
  sendCommand(COMMAND_ZERO_POINT);
}

export function calibrationEnd(): void {
  sendCommand(COMMAND_CALIBRATION_POINT);
}

/** The connection handshake, sent 100 ms after discovery and again 500 ms later. */
export async function bleConnected(): Promise<void> {
  await delay(COMMAND_DELAY_MS);
  const first = MyApp.writeCharacteristic;
  if (first?.properties.write) {
    try {
      await bleCentral().write(first, ascii(COMMAND_HANDSHAKE), { allowLongWrite: true });
    } catch (error) {
      debugLog("handshake write failed:", error);
    }
  }
  await delay(500);
  const second = MyApp.writeCharacteristic;
  if (CST.connectionState === "connected" && second) {
    try {
      await bleCentral().write(second, ascii(COMMAND_HANDSHAKE), { allowLongWrite: true });
    } catch (error) {
      debugLog("handshake write failed:", error);
    }
  }
}

/** One read of the notify characteristic, written to the debug log. */
export async function readChar(): Promise<void> {
  const characteristic = MyApp.readCharacteristic;
  if (!characteristic?.properties.read) return;
  try {
    const value = await bleCentral().read(characteristic);
    debugLog("readChar:", String.fromCharCode(...value));
  } catch (error) {
    debugLog("readChar failed:", error);
  }
}
