import { startTransition, useEffect, useState } from "react";
import { afterPaint } from "../../utility/after_paint";

/**
 * False while a screen's first frame is drawn, true right after it has been painted. What that
 * frame need not show to take the first tap (the diagnosis buttons, the history pages, the live
 * panel) is drawn then, in a transition that gives way to a tap.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterPaint(() => {
      if (mounted) startTransition(() => setPainted(true));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return painted;
}
