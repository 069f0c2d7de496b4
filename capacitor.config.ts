/*
 * Points Capacitor at the built web app and turns on native HTTP.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.dentalcheck.app",
  appName: "Dental Check",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
