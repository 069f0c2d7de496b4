// Chooses the BLE backend: the simulated central when the build says so or, outside release
// builds, when the page address carries ?ble=simulated; otherwise the Capacitor plugin.
import { config } from "../config";
import { MyApp } from "../my_app";
import type { BleCentral } from "./ble_central";
import { CapacitorCentral } from "./capacitor_central";
import { SimulatedCentral } from "./simulated_central";
import { exposeSimulatedDevice, SimulatedDevice } from "./simulated_device";

let active: BleCentral | undefined;
let simulated: { central: SimulatedCentral; device: SimulatedDevice } | undefined;

function pageAsksForSimulation(): boolean {
  if (typeof location === "undefined") return false;
  return new URLSearchParams(location.search).get("ble") === "simulated";
}

/** Whether this run uses the simulated device. */
export function isSimulatedBackend(): boolean {
  return config.bleBackend === "simulated" || (!config.isRelease && pageAsksForSimulation());
}

/** The simulated central and its measuring device, created on first use. */
export function simulatedBackend(): { central: SimulatedCentral; device: SimulatedDevice } {
  if (!simulated) {
    const address = typeof location === "undefined" ? null : new URLSearchParams(location.search).get("simaddr");
    const device = new SimulatedDevice({
      ...(address ? { address } : {}),
      calibration: () => ({ zeroPoint: MyApp.zeroPoint, calibPoint: MyApp.calibPoint }),
    });
    const central = new SimulatedCentral([device]);
    simulated = { central, device };
    exposeSimulatedDevice(device, central);
  }
  return simulated;
}

/** The active BLE central. */
export function bleCentral(): BleCentral {
  if (!active) active = isSimulatedBackend() ? simulatedBackend().central : new CapacitorCentral();
  return active;
}

/** Replaces the active central (tests and benchmarks). */
export function setBleCentral(central: BleCentral | undefined): void {
  active = central;
}
