import { API } from "../api";
import { config } from "../config";
import { isJsonObject, optionalString, ReplyFormatError, type JsonObject } from "../model/json";
import { httpPost, ReplyTooLargeError, type HttpBody } from "../platform/http";
import { debugLog } from "../utility/log";

/** A decoded reply object whose "code" and "msg" are texts or absent, or the description of a failure. */
export type ExchangeOutcome = { ok: true; reply: JsonObject; status?: number } | { ok: false; msg: string };

export interface ExchangeOptions {
  /** Sent as "Accept-Language" (only the login call sends it). */
  acceptLanguage?: string;
  /** The request or the reply carries credentials: only the path and the code reach the log. */
  secret?: boolean;
  /** The call sends no session of its own (the sign-in, which makes one). */
  sessionless?: boolean;
  /** The session to send instead of the one held; a "103" is then the answer (no new sign-in). */
  sessionToken?: string;
}

/**
 * Where the exchange finds the session that the service's sign-in gave ("sessionToken"), kept in
 * the protected store. A service that gives none is called exactly as without sessions.
 */
export interface SessionKeeper {
  /** The token held; "" when none. */
  token(): Promise<string>;
  /** Keeps the token of a sign-in reply ("" forgets it). */
  keep(token: string): void;
  /** Signs in again with the stored credentials; true when that gave a new token. */
  renew(): Promise<boolean>;
}

/** The service refuses a call without a valid session of the account whose records it names. */
export const CODE_SESSION = "103";

let keeper: SessionKeeper | undefined;
let renewing: Promise<boolean> | undefined;

/** Sets where sessions are kept (the app does at its start; without one, no call carries a session). */
export function useSessionKeeper(next: SessionKeeper | undefined): void {
  keeper = next;
  renewing = undefined;
}

/** Keeps the session of a sign-in reply's "sessionToken" member; a reply without one forgets the session held. */
export function keepSessionToken(reply: JsonObject): void {
  const token = reply.sessionToken;
  keeper?.keep(typeof token === "string" ? token : "");
}

/** Forgets the session held. */
export function forgetSessionToken(): void {
  keeper?.keep("");
}

/** The session held, "" when none. */
export async function heldSessionToken(): Promise<string> {
  return (await keeper?.token()) ?? "";
}

/** One sign-in for all the calls that met "103" together. */
function renewSession(): Promise<boolean> {
  if (!keeper) return Promise.resolve(false);
  renewing ??= keeper.renew().catch(() => false).finally(() => {
    renewing = undefined;
  });
  return renewing;
}

export const CODE_OK = "000";
/** Any local failure of an exchange. */
export const CODE_LOCAL_FAILURE = "401";
/** A "000" reply whose list cannot be read. */
export const CODE_BAD_LIST = "402";
/** The largest reply body an exchange takes; a larger one ends the call with "401". */
export const MAX_REPLY_BYTES = 5 * 1024 * 1024;

class ExchangeError extends Error {}

const localFailures = new WeakSet<object>();

/** Marks a reply object that the app made for a failed exchange (code "401" of its own). */
export function asLocalFailure<T extends object>(reply: T): T {
  localFailures.add(reply);
  return reply;
}

/** The reply was made by the app because the exchange failed; a code the server sent is never one. */
export function isLocalFailure(reply: object): boolean {
  return localFailures.has(reply);
}

const serverFailures = new WeakSet<object>();

/** The reference server's code for a failure of its own (HTTP 500): the request may be sent again. */
export const CODE_SERVER_FAILURE = "500";

/**
 * Marks `reply` when the server answered it with an HTTP 5xx status and no success, or with its
 * internal-error code: the server failed for a while, it did not refuse the request.
 */
export function markServerFailure<T extends { code?: string }>(reply: T, status: number | undefined): T {
  if (reply.code !== CODE_OK && ((status ?? 0) >= 500 || reply.code === CODE_SERVER_FAILURE)) serverFailures.add(reply);
  return reply;
}

/** The server failed for a while (see `markServerFailure`): worth sending again later. */
export function isServerFailure(reply: object): boolean {
  return serverFailures.has(reply);
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new ExchangeError("The server's reply is not valid UTF-8.");
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may carry credentials: keep it out of msg and log.
    throw new ExchangeError(text.trim() === "" ? "The server's reply is empty." : "The server's reply is not JSON.");
  }
}

/** U+FFFD is what the device's HTTP layer puts where a reply had an invalid UTF-8 sequence. */
function holdsReplacementCharacter(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\uFFFD");
  if (Array.isArray(value)) return value.some(holdsReplacementCharacter);
  if (isJsonObject(value)) return Object.entries(value).some(([k, v]) => k.includes("\uFFFD") || holdsReplacementCharacter(v));
  return false;
}

function decodeBody(body: HttpBody): unknown {
  let value: unknown;
  if (body.kind === "bytes") value = parseJson(decodeUtf8(body.bytes));
  else if (body.kind === "text") value = parseJson(body.text);
  else value = typeof body.value === "string" ? parseJson(body.value) : body.value;
  if (body.kind !== "bytes" && holdsReplacementCharacter(value)) throw new ExchangeError("The server's reply is not valid UTF-8.");
  return value;
}

function timeLimit(ms: number, controller: AbortController): { expired: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ExchangeError(`The server did not answer within ${Math.round(ms / 1000)} seconds.`));
    }, ms);
  });
  return { expired, clear: () => clearTimeout(timer) };
}

/** The readable text of a failed exchange. */
function failureText(error: unknown): string {
  if (error instanceof ExchangeError || error instanceof ReplyTooLargeError) return error.message;
  if (error instanceof ReplyFormatError) return `The server's reply is malformed: ${error.message}.`;
  return `The server could not be reached (${describeFailure(error)}).`;
}

/**
 * One call to the service: a POST of `body` (members in the given order, all texts) to the endpoint
 * at `path`, within the time limit, whatever the HTTP status; the body decoded as strict UTF-8 and
 * parsed as JSON. Never throws. While a session is held the call carries it
 * ("Authorization: Bearer"); when the service answers "103" the app signs in again once with the
 * stored credentials and repeats the call. A "103" that stays is a failure of the exchange, so
 * that a write waiting for it is kept and sent again later.
 */
export async function exchange(path: string, body: Record<string, string>, options: ExchangeOptions = {}): Promise<ExchangeOutcome> {
  const token = options.sessionless ? "" : options.sessionToken ?? await heldSessionToken().catch(() => "");
  const first = await exchangeOnce(path, body, options, token);
  if (token === "" || options.sessionToken !== undefined || !first.ok || first.reply.code !== CODE_SESSION) return first;
  if (await renewSession()) {
    const again = await exchangeOnce(path, body, options, await heldSessionToken().catch(() => ""));
    if (!again.ok || again.reply.code !== CODE_SESSION) return again;
  }
  const msg = optionalMsg(first.reply);
  debugLog(`${path} -> the session was not renewed`);
  return { ok: false, msg: `The session with the server has ended${msg ? ` (${msg})` : ""}.` };
}

function optionalMsg(reply: JsonObject): string {
  try {
    return optionalString(reply, "msg") ?? "";
  } catch {
    return "";
  }
}

async function exchangeOnce(path: string, body: Record<string, string>, options: ExchangeOptions, token: string): Promise<ExchangeOutcome> {
  const url = API.API_BASE_URL + path;
  const controller = new AbortController();
  const timeoutMs = config.apiTimeoutMs > 0 ? config.apiTimeoutMs : 30000;
  const limit = timeLimit(timeoutMs, controller);
  try {
    if (!options.secret) debugLog(`POST ${path}`, JSON.stringify(body));
    const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8", Accept: "application/json" };
    if (options.acceptLanguage !== undefined) headers["Accept-Language"] = options.acceptLanguage;
    if (token !== "") headers.Authorization = `Bearer ${token}`;
    const sent = httpPost({ url, headers, body: JSON.stringify(body), timeoutMs, signal: controller.signal, maxReplyBytes: MAX_REPLY_BYTES });
    sent.catch(() => undefined);
    const response = await Promise.race([sent, limit.expired]);
    const reply = decodeBody(response.body);
    if (!isJsonObject(reply)) throw new ExchangeError("The server's reply is not a JSON object.");
    const code = optionalString(reply, "code");
    const msg = optionalString(reply, "msg");
    debugLog(`${path} -> HTTP ${response.status}, code ${code ?? "(none)"}${options.secret ? "" : `, msg ${msg ?? "(none)"}`}`);
    return { ok: true, reply, status: response.status };
  } catch (error) {
    const msg = failureText(error);
    debugLog(`${path} -> failed: ${msg}`);
    return { ok: false, msg };
  } finally {
    limit.clear();
  }
}
