// The server as its own process, as `npm start` and an operator run it: server/main.ts with its flags.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface ServerProcess { child: ChildProcess; url: string }

/** server/main.ts with `args`, its output piped. */
export function runMain(args: string[]): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
}

/**
 * Starts the server and waits for the line that says it listens; `ready` matches that line and
 * captures its address. A process that exits first fails with what it wrote.
 */
export async function spawnServer(args: string[], ready = /Server: (\S+)/): Promise<ServerProcess> {
  const child = runMain(args);
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = ready.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.stderr?.on("data", (c: Buffer) => { out += c.toString(); });
    child.once("exit", (code) => reject(new Error(`server exited with ${String(code)}: ${out}`)));
  });
  return { child, url };
}

/** SIGTERM, and the exit awaited; nothing for a process that has exited already. */
export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}
