// Build settings. Each comes from a VITE_* variable at build time (see README) with the default here.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

const env = import.meta.env ?? {};

export const config = {
  /** Base address of the service's server; ends with "/". Empty: the page's own origin. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, ""),
  /** Time limit of one server exchange, milliseconds. */
  apiTimeoutMs: Number(setting(env.VITE_API_TIMEOUT_MS, "30000")),
  /** Host of the product's download page (https://HOST/download). */
  downloadHost: setting(env.VITE_DOWNLOAD_HOST, "download.example.com"),
  /** The device address the scan dialog accepts; empty accepts any device with the right name. */
  scanDeviceAddress: setting(env.VITE_SCAN_DEVICE_ADDRESS, ""),
  /** Addresses starting with this are refused by the version page's web view. */
  refusedWebPrefix: setting(env.VITE_REFUSED_WEB_PREFIX, "https://www.youtube.com/"),
  /** "capacitor" (the real device) or "simulated". */
  bleBackend: setting(env.VITE_BLE_BACKEND, "capacitor"),
  /** Release builds ignore the ?ble=simulated URL switch. */
  isRelease: env.MODE === "release",
};
