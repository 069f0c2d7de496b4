// The device's text protocol: received values -> packets -> reports to the registered receiver,
// level and battery conversion, and the commands the device understands.
import { parseInteger } from "../utility/integer";
import { debugLogCounted } from "../utility/log";
import type { MeasureResult } from "./measure_result";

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
  const value = text === undefined ? undefined : parseInteger(text.trim());
  if (value === undefined) throw new MalformedPacket(`not a number: ${JSON.stringify(text)}`);
  return value;
}

/** One received value: ASCII text split at every CR, each piece one packet. */
export function onNotification(target: PacketTarget, value: Uint8Array): void {
  for (let i = 0; i < value.length; i++) {
    if (value[i] > 127) {
      debugLogCounted("device value dropped: byte above 127");
      return;
    }
  }
  const text = String.fromCharCode(...value);
  for (const packet of text.split(CR)) {
    try {
      runPacket(target, packet);
    } catch (error) {
      // A receiver that fails must not stop the rest of the value or later values.
      debugLogCounted("device packet failed", JSON.stringify(packet), error);
    }
  }
}

export type PointKind = "ZP" | "CP";

/** The zero and calibration points that turn a raw reading into a level. */
export interface CalibrationPoints {
  readonly zeroPoint: number;
  readonly calibPoint: number;
}

/** What a packet acts on: the registered receiver, the points and the two commands a packet can start. */
export interface PacketTarget extends CalibrationPoints {
  readonly measureResult: MeasureResult | undefined;
  /** An accepted point: used from now on and stored for the next start. */
  storePoint(kind: PointKind, value: number, text: string): void;
  measureStart(): void;
  calibrationStart(): void;
}

/** The point value of an accepted "ZP"/"CP" report: characters 7 to 10. */
function reportedPoint(packet: string): { value: number; text: string } {
  const text = packet.substring(7, 11);
  return { value: parseNumber(text), text };
}

/** A "[D]" report of an accepted point: only a positive value replaces the point in use. */
function acceptReportedPoint(target: PacketTarget, kind: PointKind, packet: string): void {
  const point = reportedPoint(packet);
  if (point.value > 0) target.storePoint(kind, point.value, point.text);
}

function runCalibrationPacket(target: PacketTarget, packet: string): void {
  const receiver = target.measureResult;
  if (packet.length < 7) {
    receiver?.CalibrationState(CALIBRATION_SHORT_PACKET);
    return;
  }
  const head = packet.substring(0, 5);
  if (head === "[D]ZP" || head === "[D]CP") {
    const kind = head === "[D]ZP" ? "ZP" : "CP";
    if (packet.substring(5, 7) === "OK") {
      receiver?.CalibrationState(kind === "ZP" ? 1 : 2);
      if (packet.length > 10) acceptReportedPoint(target, kind, packet);
    } else {
      receiver?.CalibrationState(kind === "ZP" ? -1 : -2);
    }
    return;
  }
  const prefix = packet.substring(0, 3);
  if (prefix === "[D]") {
    receiver?.MeasureValue(getLowDataCalLv(parseNumber(packet.substring(3, 7)), target));
  } else if (prefix === "[A]") {
    target.calibrationStart();
  } else if (prefix === "[B]") {
    receiver?.Battery(getBatteryCalLv(parseNumber(packet.substring(3, 7))));
  }
}

function runMeasuringPacket(target: PacketTarget, packet: string): void {
  const receiver = target.measureResult;
  if (packet.length <= 3) return;
  const prefix = packet.substring(0, 3);
  const code = chars(packet, 3, 5);
  switch (prefix) {
    case "[D]":
      if (code === "ZP" || code === "CP") {
        if (chars(packet, 5, 7) === "OK" && packet.length >= 11) acceptReportedPoint(target, code, packet);
        return;
      }
      receiver?.MeasureValue(getLowDataCalLv(parseNumber(chars(packet, 3, 7)), target));
      return;
    case "[A]":
      if (receiver?.isMeasure()) target.measureStart();
      return;
    case "[B]":
      receiver?.Battery(getBatteryCalLv(parseNumber(chars(packet, 3, 7))));
      return;
    case "[C]": {
      if ((code !== "ZP" && code !== "CP") || chars(packet, 5, 7) !== "OK" || packet.length < 11) return;
      const point = reportedPoint(packet);
      target.storePoint(code, point.value, point.text);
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
export function runPacket(target: PacketTarget, packet: string): void {
  try {
    if (target.measureResult?.isCalibration()) runCalibrationPacket(target, packet);
    else runMeasuringPacket(target, packet);
  } catch (error) {
    if (!(error instanceof MalformedPacket)) throw error;
    debugLogCounted("device packet skipped", JSON.stringify(packet), error.message);
  }
}

/** Raw reading -> level 0 to 99: the zero point gives 0, the calibration point 76. */
export function getLowDataCalLv(raw: number, points: CalibrationPoints): number {
  let sensitivity = (points.calibPoint - points.zeroPoint) / 76;
  if (sensitivity === 0) sensitivity = 1;
  const n = Math.floor((raw - points.zeroPoint) / sensitivity);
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

/** The bytes of an ASCII text. */
export function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
