// Sessions of signed-in accounts. The sign-in reply carries a random token; the store keeps only
// its SHA-256 hash, with the account and an expiry. A call proves its session with the header
// "Authorization: Bearer <token>".
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Store } from "./store/store";

export const DEFAULT_SESSION_HOURS = 12;

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/i;

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** What a request's Authorization header shows. */
export type SessionCheck =
  | { kind: "none" }
  | { kind: "invalid" }
  | { kind: "valid"; accountId: string; tokenHash: string };

export class Sessions {
  constructor(private readonly store: Store, private readonly clock: () => number, private readonly lifetimeMs = DEFAULT_SESSION_HOURS * 3_600_000) {}

  /** A new session of `accountId`: resolves with its token once it is stored. */
  async start(accountId: string): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const now = this.clock();
    await this.store.startSession({ token_hash: hashOf(token), account_id: accountId, expires_at: now + this.lifetimeMs }, now);
    return token;
  }

  async check(authorization: string | undefined): Promise<SessionCheck> {
    if (authorization === undefined || authorization.trim() === "") return { kind: "none" };
    const token = BEARER.exec(authorization.trim())?.[1];
    if (token === undefined) return { kind: "invalid" };
    const tokenHash = hashOf(token);
    const row = await this.store.session(tokenHash);
    if (!row || row.expires_at <= this.clock()) return { kind: "invalid" };
    const stored = Buffer.from(row.token_hash, "hex");
    const given = Buffer.from(tokenHash, "hex");
    if (stored.length !== given.length || !timingSafeEqual(stored, given)) return { kind: "invalid" };
    return { kind: "valid", accountId: row.account_id, tokenHash };
  }

  end(tokenHash: string): Promise<void> {
    return this.store.endSession(tokenHash);
  }
}
