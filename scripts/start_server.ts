// Runs the reference server with the built app (dist/) and a database under data/.
import { mkdirSync } from "node:fs";
import { startServer } from "../server/app";

const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || "8080");
mkdirSync("data", { recursive: true });

const server = await startServer({ host, port, dbFile: "data/app.sqlite", staticDir: "dist" });
console.log(`Demo account: demo@example.com (password: the DEMO_PASSWORD setting, default "demo1234")`);
console.log(`App: ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
