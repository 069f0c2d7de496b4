/*
 * Draws the diagnosis buttons, memo field, Complete and screenshot controls of the measurement
 * screen. The components keep no React state: presses and typing go to methods of the `controller`
 * they are given, and a diagnosis flag or memo revision comes back through `useCopyValue`.
 * `DiagnosisButton` and `MemoBlock` are memoized with `sameProps`, so a parent's redraw with the
 * same controller and equal `place` entries does not by itself redraw them. `RightPanel` sets them
 * at fixed design positions, while other arrangements can use the exported pieces with a `place`.
 */
import { memo, useRef, type CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { captureElement } from "../../platform/share";
import { argb } from "../../ui/colors";
import { controllerKey } from "../../ui/controller_key";
import { dh, du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { DIAGNOSIS_BUTTONS, GROUP_TITLES } from "./diagnosis";
import type { MeasureScreen } from "./measure_screen";
import { useCopyValue } from "./copy_view";
import { countRender } from "./render_count";
import { sameProps } from "./same_props";

/**
 * Strips the browser's own button look. It has to be spread first in a style, because later keys
 * override it: `DiagnosisButton` sets its own side padding over the 0 here.
 */
const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, cursor: "pointer", backgroundColor: "transparent" };

/** `place` replaces the design position, for the arrangements that flow the buttons. */
export const DiagnosisButton = memo(function DiagnosisButton({ controller, index, place }: { controller: MeasureScreen; index: number; place?: CSSProperties }) {
  // The selector picks this button's flag alone out of the list, so the value compared is one
  // entry and not the whole array.
  const flag = useCopyValue(controller, (c) => c.diagStateList[index]);
  countRender("diag");
  // The same index picks the flag and the button, so `DIAGNOSIS_BUTTONS` must keep the order of
  // `diagStateList`.
  const button = DIAGNOSIS_BUTTONS[index];
  // Only exactly 1 lights the button; 0, or an undefined entry when the list is shorter, leaves it
  // off.
  const on = flag === 1;
  return (
    <button
      type="button"
      aria-pressed={on}
      data-code={button.code}
      onClick={() => void controller.updateState(index)}
      style={{
        ...plainButton,
        ...MyApp.getTextStyle(on ? CST.color_white : CST.color_black, STFontStyle.regular, du(18)),
        position: "absolute",
        left: du(button.left),
        top: du(button.top),
        width: du(128),
        height: du(48),
        backgroundImage: `url(assets/img/teeth/${on ? "btn_keyword_on.png" : "btn_keyword_off.png"})`,
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
        padding: `0 ${du(8)}px`,
        boxSizing: "border-box",
        overflow: "hidden",
        // A long label wraps to a second line at the same size instead of being cut off.
        whiteSpace: "normal",
        lineHeight: 1.05,
        textAlign: "center",
        overflowWrap: "break-word",
        ...place,
      }}
    >
      {tr(button.labelKey)}
    </button>
  );
}, sameProps);

const selectMemoRevision = (c: MeasureScreen) => c.memoRevision;

/** The memo field with, under it, Complete (unless it stands elsewhere) and the screenshot button. */
export const MemoBlock = memo(function MemoBlock({ controller, place, withComplete = true }: { controller: MeasureScreen; place?: CSSProperties; withComplete?: boolean }) {
  // The textarea is uncontrolled, so once something has been typed a new `defaultValue` would not
  // replace the text. The revision is therefore part of its key: going from 3 to 4 changes the key
  // and mounts a fresh field filled from `memoText`. The old field's focus and caret go with it,
  // so the revision must not change on ordinary keystrokes.
  const revision = useCopyValue(controller, selectMemoRevision);
  countRender("memo");
  // The sizes add up in design units: 209 for the field, 10 of margin and 57 for the buttons make
  // the height of 276, and 194 + 17 + 57 make the width of 268. A change to one needs the others
  // adjusted.
  return (
    <div style={{ position: "absolute", left: du(26), top: du(967), width: du(268), height: du(276), ...place }}>
      <div
        style={{
          position: "relative",
          width: du(268),
          height: du(209),
          background: "url(assets/img/teeth/btn_measure_note.png) center / 100% 100% no-repeat",
        }}
      >
        <textarea
          key={`${controllerKey(controller)}-${revision}`}
          aria-label={tr("txt_m_hint_memo")}
          placeholder={tr("txt_m_hint_memo")}
          defaultValue={controller.memoText}
          rows={5}
          onChange={(e) => controller.onMemoChanged(e.target.value)}
          onKeyDown={(e) => {
            // Ctrl+Enter or Cmd+Enter submits the memo, while plain Enter still starts a new line.
            if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
              e.preventDefault();
              controller.onMemoSubmitted(e.currentTarget.value);
            }
          }}
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)),
            position: "absolute",
            left: du(14),
            top: du(12),
            width: du(268 - 14 - 68),
            height: du(209 - 24),
            border: "none",
            outline: "none",
            resize: "none",
            background: "transparent",
            padding: 0,
            boxSizing: "border-box",
          }}
        />
        <button
          type="button"
          aria-label={tr("label_show_memo")}
          onClick={() => controller.showMemo()}
          style={{ ...plainButton, position: "absolute", right: 0, top: 0, width: du(68), height: du(68) }}
        />
      </div>
      <div style={{ display: "flex", marginTop: du(10), gap: du(17) }}>
        {withComplete ? <CompleteButton controller={controller} /> : null}
        <ScreenshotButton controller={controller} />
      </div>
    </div>
  );
}, sameProps);

/** Complete: ends the examination (`place` replaces the design size, for the other arrangements). */
export function CompleteButton({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  // `place` is spread last, so it can override the text style and picture as well as the size.
  return (
    <button
      type="button"
      onClick={() => controller.onComplete()}
      style={{
        ...plainButton,
        ...MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(21)),
        width: du(194),
        height: dh(57),
        backgroundImage: "url(assets/img/teeth/btn_finish.png)",
        backgroundSize: "100% 100%",
        ...place,
      }}
    >
      {tr("btn_m_complete")}
    </button>
  );
}

function ScreenshotButton({ controller }: { controller: MeasureScreen }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={tr("label_share_screenshot")}
      onClick={() => {
        // Looked up at the press, from the button upwards to the nearest marked ancestor.
        // `RightPanel` sets no such attribute, so the surrounding layout must carry it; without
        // one the callback yields undefined.
        const area = ref.current?.closest<HTMLElement>("[data-capture-area]");
        // The capture is handed over as a function, so no picture is taken until `AnotherSave`
        // calls it.
        void controller.AnotherSave(async () => (area ? captureElement(area) : undefined));
      }}
      style={{
        ...plainButton,
        width: dh(57),
        height: dh(57),
        backgroundImage: "url(assets/img/teeth/btn_screenshot_off.png)",
        backgroundSize: "100% 100%",
      }}
    />
  );
}

/** Right panel: five group titles, 23 diagnosis buttons, memo, complete and screenshot. */
export function RightPanel({ controller }: { controller: MeasureScreen }) {
  // `contain: "strict"` includes size containment, so the explicit width and height are required:
  // the box would not grow to fit its children. It also clips them, so everything must fit in 320
  // by 1280; the memo block ends at 967 + 276 = 1243.
  return (
    <div style={{ position: "absolute", left: 0, top: 0, width: du(320), height: du(1280), contain: "strict", willChange: "transform" }}>
      {GROUP_TITLES.map(([key, top]) => (
        <h2
          key={key}
          style={{
            ...MyApp.getTextStyle(CST.color_646464, STFontStyle.semibold, du(16)),
            fontWeight: "normal",
            position: "absolute",
            left: 0,
            top: du(top),
            width: du(320),
            height: du(50),
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {tr(key)}
        </h2>
      ))}
      {DIAGNOSIS_BUTTONS.map((b, i) => (
        <DiagnosisButton key={b.code} controller={controller} index={i} />
      ))}
      <MemoBlock controller={controller} />
    </div>
  );
}

/**
 * The picture is stretched to the whole element whatever its proportions, and the colour shows
 * until it loads and through its transparent parts.
 */
export function rightSideBackground(): CSSProperties {
  return {
    backgroundColor: argb(CST.color_ececec),
    backgroundImage: "url(assets/img/teeth/bg_measure_comment_line.png)",
    backgroundSize: "100% 100%",
  };
}
