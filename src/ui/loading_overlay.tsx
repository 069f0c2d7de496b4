// Placeholder: built by the foundation issue.
import type { ReactElement } from "react";
export function loadingContainer(): ReactElement {
  throw new Error("not built yet");
}
export function loadingContainerBg(): ReactElement {
  throw new Error("not built yet");
}
