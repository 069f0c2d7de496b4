import { Capacitor, CapacitorHttp } from "@capacitor/core";

/**
 * A reply body as the transport hands it over:
 * - "bytes": the raw body (the browser, and the device for non-JSON bodies of a 1xx-3xx reply);
 * - "text": already decoded as UTF-8 by the device, invalid sequences replaced by U+FFFD;
 * - "parsed": already decoded and parsed by the device (JSON content types); a body the device
 *   could not parse arrives as its text.
 */
export type HttpBody =
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "text"; text: string }
  | { kind: "parsed"; value: unknown };

export interface HttpReply {
  status: number;
  body: HttpBody;
}

export interface HttpPost {
  url: string;
  headers: Record<string, string>;
  /** JSON text, sent as UTF-8 */
  body: string;
  timeoutMs: number;
  signal: AbortSignal;
  /** Largest reply body taken, in bytes; a larger one fails the exchange with `ReplyTooLargeError`. */
  maxReplyBytes: number;
}

/** A reply body larger than the exchange takes. */
export class ReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The server's reply is larger than ${formatBytes(maxBytes)}.`);
    this.name = "ReplyTooLargeError";
  }
}

function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? "" : headers[key] ?? "";
}

/** The body read piece by piece, given up (and the download cancelled) as soon as it passes `maxBytes`. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(maxBytes);
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

async function postWeb(request: HttpPost): Promise<HttpReply> {
  const response = await fetch(request.url, {
    method: "POST",
    headers: request.headers,
    body: request.body,
    credentials: "omit",
    cache: "no-store",
    redirect: "follow",
    signal: request.signal,
  });
  return { status: response.status, body: { kind: "bytes", bytes: await readLimited(response, request.maxReplyBytes) } };
}

/**
 * The device's HTTP layer (no CORS there). With responseType "arraybuffer" it hands over base64
 * bytes, except that it decodes JSON content types itself and hands error replies (400 and up)
 * over as text. The layer reads the whole reply before handing it over, so here the size limit
 * only keeps a reply that is too large from being decoded and read.
 */
async function postNative(request: HttpPost): Promise<HttpReply> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: "POST",
    headers: request.headers,
    data: request.body,
    responseType: "arraybuffer",
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  });
  const status = response.status;
  const contentType = headerValue(response.headers, "content-type");
  const data: unknown = response.data;
  if (typeof data === "string" && textBytes(data, status) > request.maxReplyBytes) throw new ReplyTooLargeError(request.maxReplyBytes);
  const json = contentType.includes("application/json") || (status >= 400 && contentType.includes("application/vnd.api+json"));
  if (json || typeof data !== "string") return { status, body: { kind: "parsed", value: data } };
  if (status >= 400) return { status, body: { kind: "text", text: data } };
  return { status, body: { kind: "bytes", bytes: base64Bytes(data) } };
}

/** The body size a text from the device's layer stands for: base64 carries 3 bytes per 4 characters. */
function textBytes(data: string, status: number): number {
  return status >= 400 ? data.length : Math.floor((data.length * 3) / 4);
}

/** One HTTP POST; rejects when the exchange fails (no connection, aborted, a reply too large, ...). */
export function httpPost(request: HttpPost): Promise<HttpReply> {
  return Capacitor.isNativePlatform() ? postNative(request) : postWeb(request);
}
