// A worker's side of the channel to the primary: SQLite writes, which the primary makes for every
// worker (so that one commit and one sync of the WAL serve the writes of all of them), and the
// sign-in back-off, which the primary keeps for all workers on SQLite (else each would allow its
// own round of wrong passwords; on PostgreSQL the database keeps it).
import type { SignInGuard } from "../sign_in_backoff";
import type { StoreWrite } from "../store/store_write";
import { isMessage, type SignInOp, type ToPrimary, type ToWorker } from "./messages";

export interface Channel {
  send(message: ToPrimary): void;
  onMessage(listener: (message: unknown) => void): void;
}

interface Waiting { resolve: (wait: number) => void; reject: (e: Error) => void }

export class WorkerLink implements SignInGuard {
  private readonly waiting = new Map<number, Waiting>();

  private nextId = 1;

  constructor(private readonly channel: Channel) {
    channel.onMessage((message) => {
      if (!isMessage<ToWorker>(message)) return;
      const call = this.waiting.get(message.id);
      if (!call) return;
      this.waiting.delete(message.id);
      if (message.kind === "sign-in") call.resolve(message.wait);
      else if (message.error !== undefined) call.reject(new Error(message.error));
      else call.resolve(0);
    });
  }

  private call(message: (id: number) => ToPrimary): Promise<number> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.channel.send(message(id));
    });
  }

  /** Resolves once the primary has committed the write. */
  readonly write = async (write: StoreWrite): Promise<void> => {
    await this.call((id) => ({ kind: "write", id, write }));
  };

  begin(userId: string, address: string): Promise<number> {
    return this.signIn("begin", userId, address);
  }

  async succeeded(userId: string, address: string): Promise<void> {
    await this.signIn("succeeded", userId, address);
  }

  private signIn(op: SignInOp, userId: string, address: string): Promise<number> {
    return this.call((id) => ({ kind: "sign-in", id, op, userId, address }));
  }
}
