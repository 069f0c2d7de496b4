import { config } from "../../config";
import { debugLog } from "../../utility/log";

/** The version history page of a language: Korean is the base page, any unknown language gets English. */
export function getLoadUrl(languageCode: string): string {
  switch (languageCode) {
    case "ko":
      return "assets/html/version.html";
    case "ja":
      return "assets/html/version_ja.html";
    case "mn":
      return "assets/html/version_mn.html";
    default:
      return "assets/html/version_en.html";
  }
}

/** The web view's navigation rule: the video site is refused, every other address proceeds. */
export function navigationDecision(url: string, refusedPrefix: string = config.refusedWebPrefix): "navigate" | "prevent" {
  return refusedPrefix !== "" && url.startsWith(refusedPrefix) ? "prevent" : "navigate";
}

export type PageLoad = { state: "loading" } | { state: "loaded"; text: string } | { state: "error"; message: string };

type TextLoader = (url: string) => Promise<string>;

/** Reads an app asset's text; a missing asset is an error, not an empty page. */
async function fetchAssetText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
  return response.text();
}

/**
 * The version history's web view: the page to show and its text, loaded once from the app's assets
 * when the settings screen opens and reused by every opening of the history dialog.
 */
export class VersionWebController {
  readonly url: string;
  load: PageLoad = { state: "loading" };
  private readonly loading: Promise<PageLoad>;

  constructor(url: string, loader: TextLoader = fetchAssetText) {
    this.url = url;
    this.loading = loader(url).then(
      (text): PageLoad => (this.load = { state: "loaded", text }),
      (error: unknown): PageLoad => {
        debugLog("version page:", error);
        return (this.load = { state: "error", message: error instanceof Error ? error.message : String(error) });
      },
    );
  }

  /** Completes with the outcome of the one load. */
  localLoader(): Promise<PageLoad> {
    return this.loading;
  }
}

/**
 * Applies the navigation rule to a page shown in an iframe of the same origin: link clicks inside
 * the page are checked before the browser follows them. Returns the listener's remover.
 */
export function guardFrameNavigation(frame: HTMLIFrameElement): () => void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch (error) {
    debugLog("version page: frame not reachable", error);
  }
  if (!doc) return () => {};
  const onClick = (event: MouseEvent): void => {
    const href = linkAddress(event.target);
    if (href !== null && navigationDecision(href) === "prevent") event.preventDefault();
  };
  // Middle clicks open links too.
  doc.addEventListener("click", onClick, true);
  doc.addEventListener("auxclick", onClick, true);
  const frameDoc = doc;
  return () => {
    frameDoc.removeEventListener("click", onClick, true);
    frameDoc.removeEventListener("auxclick", onClick, true);
  };
}

/**
 * The absolute address of the link an event started in, or null. The nodes belong to the frame's
 * own window, so they are recognised by node type, not by this window's classes.
 */
function linkAddress(target: EventTarget | null): string | null {
  let node = target as Node | null;
  while (node && node.nodeType !== 1) node = node.parentNode;
  const link = (node as Element | null)?.closest("a[href], area[href]");
  if (!link) return null;
  const href = (link as HTMLAnchorElement).href;
  return typeof href === "string" ? href : null;
}
