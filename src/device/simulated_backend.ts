// The simulated backend of a run: one simulated measuring device, its central, the device's
// controls as window.simulatedDevice and its panel. Loaded only when the simulated backend is chosen.
import type { BleCentral } from "./ble_central";
import type { CalibrationPoints } from "./protocol";
import { SimulatedCentral } from "./simulated_central";
import { exposeSimulatedDevice, SimulatedDevice } from "./simulated_device";
import { mountSimulatedPanel } from "./simulated_panel_view";

export function startSimulatedBackend(calibration: () => CalibrationPoints): BleCentral {
  const address = typeof location === "undefined" ? null : new URLSearchParams(location.search).get("simaddr");
  const device = new SimulatedDevice({ ...(address ? { address } : {}), calibration });
  const central = new SimulatedCentral([device]);
  exposeSimulatedDevice(device, central);
  if (typeof document !== "undefined") mountSimulatedPanel(device);
  return central;
}
