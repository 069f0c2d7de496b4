/**
 * What one page of the app tells the others open on this device (tabs, windows): the writes in the
 * shared store changed, or the server stored a write of a student and its copy changed with it.
 */
export type PageNewsMessage =
  | { kind: "writes"; account: string }
  | { kind: "stored"; account: string; student: string };

export interface PageNews {
  post(message: PageNewsMessage): void;
  /** Hears the messages the other pages post (never this page's own). */
  listen(onMessage: (message: PageNewsMessage) => void): () => void;
}

const CHANNEL = "dental-outbox-pages";

function isMessage(value: unknown): value is PageNewsMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  if (typeof m.account !== "string") return false;
  return m.kind === "writes" || (m.kind === "stored" && typeof m.student === "string");
}

/** The pages of this app on this device, through a BroadcastChannel; undefined where there is none. */
export function broadcastPageNews(name = CHANNEL): PageNews | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(onMessage) {
      const hear = (event: MessageEvent): void => {
        if (isMessage(event.data)) onMessage(event.data);
      };
      channel.addEventListener("message", hear);
      return () => channel.removeEventListener("message", hear);
    },
  };
}

/** Pages in one process for tests: each `page()` hears what the others post, at once. */
export class PageNewsHub {
  private readonly pages: Set<(message: PageNewsMessage) => void>[] = [];

  page(): PageNews {
    const own = new Set<(message: PageNewsMessage) => void>();
    this.pages.push(own);
    return {
      post: (message) => {
        for (const other of this.pages) if (other !== own) for (const hear of other) hear(structuredClone(message));
      },
      listen(onMessage) {
        own.add(onMessage);
        return () => own.delete(onMessage);
      },
    };
  }
}
