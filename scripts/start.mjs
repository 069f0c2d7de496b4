// `npm start`: builds the app, starts the reference server with it on one address (HOST, PORT),
// uses the simulated device unless BLE_BACKEND says otherwise, and prints the address.
import { ensureDependencies, root, run } from "./bootstrap.mjs";
import { spawn } from "node:child_process";

ensureDependencies();

const host = process.env.HOST || "127.0.0.1";
const port = process.env.PORT || "8080";
const bleBackend = process.env.BLE_BACKEND || "simulated";

run("npx", ["vite", "build", "--logLevel", "warn"], { env: { VITE_BLE_BACKEND: bleBackend } });

const server = spawn("npx", ["tsx", "scripts/start_server.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, HOST: host, PORT: port },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
