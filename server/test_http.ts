// Requests made with node:http, for what fetch would not send or show: raw bytes, a source address,
// an address exactly as written (options.path), a connection of its own (agent: false).
import { request, type RequestOptions } from "node:http";

export type Json = Record<string, unknown>;

export interface JsonReply { status: number; json: Json }

/** Sends `body` to `url` (options override its parts) and parses the reply as JSON; a reply that is not JSON fails with its text. */
export function requestJson(url: string, options: RequestOptions, body?: Buffer | string): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    const r = request(url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (c: Buffer) => chunks.push(c));
      response.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        try {
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as Json });
        } catch (e) {
          reject(new Error(`not JSON (HTTP ${String(response.statusCode)}): ${text}`, { cause: e }));
        }
      });
    });
    r.on("error", reject);
    r.end(body);
  });
}

/** A JSON POST on a connection of its own, so that a server of several processes hands it to its next one. */
export async function postOnNewConnection(url: string, body: object, headers: Record<string, string> = {}): Promise<Json> {
  const reply = await requestJson(url, {
    method: "POST", agent: false, headers: { "Content-Type": "application/json", Connection: "close", ...headers },
  }, JSON.stringify(body));
  return reply.json;
}
