import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { STFontStyle } from "../utility/enums";
import { AlertDialog } from "./alert_dialog";
import { Palette } from "./colors";
import { navigator, type DialogController } from "./navigator";
import { getTextStyle } from "./text_style";
import { du } from "./units";
import { useController } from "./use_controller";
import { registerView } from "./view_registry";

export interface DialogFrameProps {
  controller: DialogController<unknown>;
  /** id of the element that names the dialog (its title). */
  labelledBy?: string;
  describedBy?: string;
  /** Extra style of the white panel (its corners are 16 design units unless given here). */
  panelStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * The frame of every dialog: a modal <dialog> over a dimmed backdrop with a white, rounded panel.
 * A tap on the backdrop closes a dismissible dialog with no result and is ignored otherwise; the
 * Escape key acts as the back key.
 */
export function DialogFrame({ controller, labelledBy, describedBy, panelStyle, children }: DialogFrameProps): ReactElement {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className="app-dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={(event) => {
        event.preventDefault();
        navigator.back();
      }}
      onPointerDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a tap that starts and ends on the backdrop counts (not a drag out of the panel).
        const outside = pressedOutside.current && event.target === event.currentTarget;
        pressedOutside.current = false;
        if (outside && controller.dismissible) navigator.closeDialog(controller);
      }}
    >
      {/* The panel takes the first focus, so no button looks pressed when the dialog opens. */}
      <div className="app-dialog-panel" tabIndex={-1} autoFocus style={{ borderRadius: du(16), outline: "none", ...panelStyle }}>
        {children}
      </div>
    </dialog>
  );
}

function AlertDialogView({ controller }: { controller: AlertDialog }): ReactElement {
  useController(controller);
  const titleId = useId();
  const contentId = useId();
  const { options } = controller;
  const align = options.centred ? "center" : "start";
  return (
    <DialogFrame controller={controller} labelledBy={titleId} describedBy={contentId} panelStyle={{ minWidth: 280 }}>
      <h2
        id={titleId}
        style={{
          ...getTextStyle(Palette.color_black, STFontStyle.semibold, du(20)),
          margin: 0,
          padding: `${du(24)}px ${du(24)}px ${du(16)}px`,
          textAlign: align,
          fontWeight: "normal",
        }}
      >
        {options.title}
      </h2>
      <div
        id={contentId}
        style={{
          ...getTextStyle(Palette.color_black, STFontStyle.regular, du(18)),
          padding: `0 ${du(24)}px`,
          whiteSpace: "pre-line",
          textAlign: align,
        }}
      >
        {options.content}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: du(8), padding: `${du(24)}px ${du(24)}px ${du(24)}px` }}>
        {options.buttons.map((button) => (
          <button
            key={button.value}
            type="button"
            className="app-text-button"
            style={{ ...getTextStyle(Palette.color_black, STFontStyle.regular, du(16)), minWidth: 64, minHeight: 44, padding: "0 12px" }}
            onClick={() => controller.press(button.value)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

registerView(AlertDialog, AlertDialogView);
