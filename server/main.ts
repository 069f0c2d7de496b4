import { parseArgs } from "node:util";
import { startServer } from "./app";

const USAGE = `Usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--db data/server.sqlite]
  [--static dist] [--publish-version 9.9.9] [--install-option 1] [--cors]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8081" },
      host: { type: "string", default: "127.0.0.1" },
      db: { type: "string", default: "data/server.sqlite" },
      static: { type: "string" },
      "publish-version": { type: "string" },
      "install-option": { type: "string" },
      cors: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}\n${USAGE}`);
  const { mkdirSync } = await import("node:fs");
  const { dirname } = await import("node:path");
  mkdirSync(dirname(values.db), { recursive: true });
  const server = await startServer({
    host: values.host,
    port,
    dbFile: values.db,
    staticDir: values.static,
    publishVersion: values["publish-version"],
    installOption: values["install-option"],
    cors: values.cors,
  });
  console.log(`Server: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
