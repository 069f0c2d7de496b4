// The simulated device streams 200 readings per second for 10 s into a registered receiver over
// the full link (connect, discovery, notification handler, parser); counts readings lost.
import { DeviceLink } from "../src/device/device_link";
import type { MeasureResult } from "../src/device/measure_result";
import { SimulatedCentral } from "../src/device/simulated_central";
import { SimulatedDevice } from "../src/device/simulated_device";
import { TestServices } from "../src/device/test_support";

/**
 * Compares the readings a simulated device says it sent with those that reach the receiver, and
 * turns the difference into the exit code. The receiver and the device are set on the link before
 * it connects, and streaming starts only once the connection has settled.
 */
const RATE = 200;
const SECONDS = Number(process.env.STREAM_SECONDS ?? 10);

let readings = 0;
let batteries = 0;
const receiver: MeasureResult = {
  MeasureValue: () => {
    readings++;
  },
  Battery: () => {
    batteries++;
  },
  CalibrationState: () => {},
  onStateChange: () => {},
  isCalibration: () => false,
  isMeasure: () => false,
};

const log = console.log;
console.log = () => {}; // the link's debug log
const device = new SimulatedDevice({ readingIntervalMs: 1000 / RATE });
const central = new SimulatedCentral([device]);
const link = new DeviceLink(central, new TestServices());
link.measureResult = receiver;
link.myDevice = { remoteId: device.remoteId, platformName: device.platformName };

await link.onConnectPressed();
await new Promise((r) => setTimeout(r, 1500)); // second discovery run and handshakes
if (!device.connected) throw new Error("not connected");

// Both counts start here, so readings from the connection phase do not enter the comparison; the
// battery count keeps running from the start.
readings = 0;
const sentBefore = device.readingsSent;
link.measureStart();
await new Promise((r) => setTimeout(r, 150));
const started = performance.now();
await new Promise((r) => setTimeout(r, SECONDS * 1000));
link.measureStop();
// Readings still on their way when the stop is sent get time to arrive; otherwise they would count
// as lost.
await new Promise((r) => setTimeout(r, 200));
const elapsed = (performance.now() - started) / 1000;
const sent = device.readingsSent - sentBefore;
console.log = log;
console.log(`rate asked            ${RATE} readings/s for ${SECONDS} s`);
console.log(`readings sent         ${sent} (${(sent / (elapsed + 0.25)).toFixed(1)} /s incl. start and stop delays)`);
console.log(`readings received     ${readings}`);
console.log(`readings lost         ${sent - readings}`);
console.log(`battery reports       ${batteries}`);
await central.disconnect(link.myDevice);
// Any difference, in either direction, gives exit code 1, so a calling script can tell a failed
// run.
process.exit(sent - readings === 0 ? 0 : 1);
