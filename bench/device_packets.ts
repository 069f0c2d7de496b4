// Notification values through the handler and the packet parser to a registered receiver:
// packets per second and time per packet, in both parser modes.
import type { BleCentral } from "../src/device/ble_central";
import { DeviceLink } from "../src/device/device_link";
import type { MeasureResult } from "../src/device/measure_result";
import { TestServices } from "../src/device/test_support";

/**
 * Counts the callbacks that the device link makes while prepared byte arrays are fed straight into
 * its notification handler, with no device or connection. One link serves the three runs in turn.
 * Each run registers a receiver of its own, whose isCalibration answer stays the same for that run
 * and whose counters are printed beside the speed.
 */
class CountingReceiver implements MeasureResult {
  values = 0;
  batteries = 0;
  states = 0;
  constructor(private readonly calibration: boolean) {}
  MeasureValue(): void {
    this.values++;
  }
  Battery(): void {
    this.batteries++;
  }
  CalibrationState(): void {
    this.states++;
  }
  onStateChange(): void {}
  isCalibration(): boolean {
    return this.calibration;
  }
  isMeasure(): boolean {
    return false;
  }
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

// Parsing only: the link writes nothing, so it needs no central.
const link = new DeviceLink({} as BleCentral, new TestServices());
/**
 * Readings go from 0365 up to 1064 and start again at index 700. The arrays are built beforehand,
 * so formatting stays out of the timed loop.
 */
const values = Array.from({ length: 1000 }, (_, i) => ascii(`[D]${String(365 + (i % 700)).padStart(4, "0")}\r`));
const mixed = Array.from({ length: 1000 }, (_, i) => ascii(`[D]${String(365 + (i % 700)).padStart(4, "0")}\r[B]1480\r`));

function run(label: string, calibration: boolean, set: Uint8Array[], packetsPerValue: number): void {
  const receiver = new CountingReceiver(calibration);
  link.measureResult = receiver;
  for (let i = 0; i < 20000; i++) link.onNotification(set[i % set.length]); // warm-up
  const rounds = 400_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) link.onNotification(set[i % set.length]);
  const ns = Number(process.hrtime.bigint() - start);
  const packets = rounds * packetsPerValue;
  // For example, 800,000 packets in 400,000,000 ns are 2,000,000 packets/s and 0.500 µs each. The
  // receiver's counts also include the 20,000 warm-up notifications.
  console.log(
    `${label.padEnd(44)} ${(packets / (ns / 1e9)).toFixed(0).padStart(10)} packets/s  ${(ns / packets / 1000).toFixed(3)} µs/packet` +
      `  (values ${receiver.values}, battery ${receiver.batteries}, states ${receiver.states})`,
  );
}

run("measuring mode, one reading per value", false, values, 2);
run("calibration mode, one reading per value", true, values, 2);
// Two CRs cut each mixed value into three pieces: the reading, the battery report and the empty
// rest.
run("measuring mode, reading + battery per value", false, mixed, 3);
console.log("(each value also carries the empty piece after its last CR, counted as a packet)");
