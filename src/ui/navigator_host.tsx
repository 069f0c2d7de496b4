import { memo, useEffect, useRef, useSyncExternalStore, type ReactElement } from "react";
import type { ScreenController } from "./controller";
import { controllerKey } from "./controller_key";
import { navigator } from "./navigator";
import { dismissNotices } from "./toast";
import { viewFor } from "./view_registry";

/** Stands in for a controller whose view is not registered yet. */
export function MissingView({ controller }: { controller: ScreenController }): ReactElement {
  return (
    <div className="app-missing-view" data-missing-view={controller.constructor.name}>
      {controller.constructor.name}
    </div>
  );
}

/** The registered view of `controller`, or the plain stand-in. */
export function ControllerView({ controller }: { controller: ScreenController }): ReactElement {
  const View = viewFor(controller);
  return View ? <View controller={controller} /> : <MissingView controller={controller} />;
}

/** Puts the scrolling parts of a screen back to their top, touching only those scrolled. */
function scrollToTop(root: HTMLElement | null): void {
  if (!root) return;
  for (const el of [root, ...root.querySelectorAll<HTMLElement>("[data-scroll]")]) {
    if (el.scrollTop !== 0) el.scrollTop = 0;
    if (el.scrollLeft !== 0) el.scrollLeft = 0;
  }
}

const ScreenLayer = memo(function ScreenLayer({ controller, covered, blocked }: { controller: ScreenController; covered: boolean; blocked: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const drawn = useRef(controller);
  // Another screen drawn in this place starts at its top, as a screen of its own would. Done while
  // the last screen's content is still there and laid out: after the commit, each scroll position
  // read or written would lay the whole new screen out before its frame.
  if (drawn.current !== controller) {
    drawn.current = controller;
    scrollToTop(layer.current);
  }
  // A covered screen stays mounted (its opener keeps its state and scroll position) but is hidden and inert;
  // the top screen under an open dialog stays in view but is inert too.
  return (
    <div ref={layer} className="app-screen" data-screen={controller.constructor.name} data-covered={covered} inert={covered || blocked} aria-hidden={covered || undefined}>
      <ControllerView controller={controller} />
    </div>
  );
});

const DialogLayer = memo(function DialogLayer({ controller }: { controller: ScreenController }) {
  return <ControllerView controller={controller} />;
});

/** Draws the navigator: every screen of the stack (only the top one visible), the dialogs above. */
export function NavigatorHost(): ReactElement {
  const { screens, dialogs } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const top = screens.at(-1);
  // A notice belongs to the screen it was given on: another screen on top takes it away.
  useEffect(() => dismissNotices(), [top]);
  return (
    <>
      {screens.map((screen, index) => (
        <ScreenLayer key={navigator.viewPlace(screen)} controller={screen} covered={index < screens.length - 1} blocked={dialogs.length > 0} />
      ))}
      {dialogs.map((dialog) => (
        <DialogLayer key={controllerKey(dialog)} controller={dialog} />
      ))}
    </>
  );
}
