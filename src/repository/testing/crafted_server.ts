import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the crafted server answers to one request. */
export type CraftedReply =
  | { status?: number; contentType?: string; body: string | Uint8Array; /** sent in pieces, without a length */ chunked?: boolean }
  | "hang";

export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A loopback HTTP server that answers every request with the reply set by the test and records the requests. */
export class CraftedServer {
  readonly requests: CapturedRequest[] = [];
  reply: CraftedReply = { body: '{"code":"000"}' };
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      this.requests.push({
        method: req.method ?? "", path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString("utf8"),
      });
      this.answer(res);
    });
  });

  private answer(res: ServerResponse): void {
    const reply = this.reply;
    if (reply === "hang") return;
    res.writeHead(reply.status ?? 200, { "Content-Type": reply.contentType ?? "application/json; charset=utf-8" });
    if (!reply.chunked) {
      res.end(reply.body);
      return;
    }
    const body = Buffer.from(reply.body);
    const piece = 64 * 1024;
    for (let at = 0; at < body.length; at += piece) res.write(body.subarray(at, at + piece));
    res.end();
  }

  /** Answers JSON text of `value`. */
  json(value: unknown, status = 200): void {
    this.reply = { status, body: JSON.stringify(value) };
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on which nothing listens. */
export async function deadAddress(): Promise<string> {
  const probe = new CraftedServer();
  const url = await probe.start();
  await probe.stop();
  return url;
}
