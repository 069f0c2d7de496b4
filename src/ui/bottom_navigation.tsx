// Placeholder: built by the foundation issue.
import type { ReactElement } from "react";
export function getBottomNavigation(_onTap: (index: number) => void): ReactElement {
  throw new Error("not built yet");
}
