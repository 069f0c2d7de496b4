import { memo, useEffect, useRef, useSyncExternalStore, type CSSProperties, type RefObject } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb, Palette, withAlpha } from "../../ui/colors";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { sameProps } from "./same_props";

type Select = (controller: MeasureScreen) => string | number | boolean;

/**
 * One value of the level state. Subscribes to the readings only, and draws again only when the
 * selected value changes: a reading usually changes the current level alone.
 */
function useLevel<T extends string | number | boolean>(controller: MeasureScreen, select: (c: MeasureScreen) => T): T {
  return useSyncExternalStore(controller.levelSignal.subscribe, () => select(controller));
}

const selectOver = (c: MeasureScreen) => c.isOverLevel;
const selectReady = (c: MeasureScreen) => c.readyForNextTooth;
const selectMeasuring = (c: MeasureScreen) => c.isMeasuring;
const selectVisible = (c: MeasureScreen) => c.isLevelVisible;
const selectMax = (c: MeasureScreen) => c.maxLevel;
const selectCurrent = (c: MeasureScreen) => c.currentLevel;
const selectBle = (c: MeasureScreen) => c.bleIconImage;
const selectBattery = (c: MeasureScreen) => c.batteryIconImage;
const selectLevelPicture = (c: MeasureScreen) => c.getTeethLevelImagePath();
const selectMaxColor = (c: MeasureScreen) => c.getTeethMaxLevelColor();
const selectCurrentColor = (c: MeasureScreen) => c.getTeethLevelColor();

// Layers of their own with contained layout: a new level repaints only its own small box.
const isolated: CSSProperties = { contain: "strict", willChange: "transform" };

// Every digit as wide as the others: a new level keeps the text's painted area, so the browser
// repaints the box without working out its layers again (a change of width costs a full
// re-layering of the page in each frame).
const levelDigits: CSSProperties = { fontVariantNumeric: "tabular-nums" };

const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, background: "none", cursor: "pointer" };

/** Warning picture, shown while a level of 21 or more arrived; a tap resets the levels. */
export const DrawToothImage = memo(function DrawToothImage({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  const over = useLevel(controller, selectOver);
  countRender("warning");
  // Kept mounted and only hidden, so that the first warning costs no picture decoding or layout.
  return (
    <button
      type="button"
      aria-label={tr("label_reset_levels")}
      aria-hidden={!over}
      tabIndex={over ? 0 : -1}
      data-testid="warning"
      onClick={() => controller.onWarningTap()}
      style={{
        ...plainButton,
        position: "absolute",
        left: du(182),
        top: du(289.4),
        width: du(116.1),
        height: du(158.7),
        visibility: over ? "visible" : "hidden",
        ...place,
      }}
    >
      <img src="assets/img/teeth/img_teeth_level.png" alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}, sameProps);

/** All element writers of one screen, run together in one animation frame after a change. */
class FrameWriters {
  private readonly writers = new Set<() => void>();
  private frame = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly controller: MeasureScreen) {}

  add(writer: () => void): () => void {
    this.writers.add(writer);
    this.unsubscribe ??= this.controller.levelSignal.subscribe(this.schedule);
    writer();
    return () => {
      this.writers.delete(writer);
      if (this.writers.size > 0) return;
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      this.frame = 0;
    };
  }

  private readonly schedule = (): void => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.flush);
  };

  private readonly flush = (): void => {
    countRender("levelFrame");
    this.frame = 0;
    for (const writer of this.writers) writer();
  };
}

const frameWriters = new WeakMap<MeasureScreen, FrameWriters>();

/**
 * Keeps an element in step with one level value without React: readings arrive up to 100 times
 * a second, so the element is written at most once per animation frame, right before the frame
 * is drawn, and only when its value changed.
 */
function useFrameWrites<E extends HTMLElement>(controller: MeasureScreen, ref: RefObject<E | null>, write: (el: E, c: MeasureScreen) => void): void {
  useEffect(() => {
    let writers = frameWriters.get(controller);
    if (!writers) {
      writers = new FrameWriters(controller);
      frameWriters.set(controller, writers);
    }
    return writers.add(() => {
      if (ref.current) write(ref.current, controller);
    });
  }, [controller, ref, write]);
}

/** Changes the text of `el` in place: its one text node keeps its layout object, so no subtree is rebuilt. */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** The colour last written into each level text (the style reads back in another notation). */
const writtenColors = new WeakMap<HTMLElement, string>();

function textWriter(select: Select, selectColor?: (c: MeasureScreen) => number) {
  return (el: HTMLElement, c: MeasureScreen): void => {
    setText(el, String(select(c)));
    if (selectColor) {
      const color = argb(selectColor(c));
      if (writtenColors.get(el) === color) return;
      writtenColors.set(el, color);
      el.style.color = color;
    }
  };
}

const writeMax = textWriter(selectMax);
const writeCurrent = textWriter(selectCurrent);
const writeLiveMax = textWriter(selectMax, selectMaxColor);
const writeLiveCurrent = textWriter(selectCurrent, selectCurrentColor);
const imageWriter = (select: Select, name?: (src: string) => string) => (el: HTMLImageElement, c: MeasureScreen): void => {
  const src = String(select(c));
  if (el.getAttribute("src") === src) return;
  el.setAttribute("src", src);
  if (name) el.setAttribute("aria-label", name(src));
};

/** The link icon's state in words. */
export const linkName = (src: string): string => tr(src.includes("bluetooth_on") ? "label_link_on" : "label_link_off");
/** The battery icon's step (20 to 100) in words. */
export const batteryName = (src: string): string => tr("label_battery", /battery_(\d+)/.exec(src)?.[1] ?? "");

const writeBle = imageWriter(selectBle, linkName);
const writeBattery = imageWriter(selectBattery, batteryName);
const writeLevelPicture = imageWriter(selectLevelPicture);

// The box a level's text is written into: of fixed size and contained, and a plain block inside its
// (flex item) box, so that the browser lays out this box alone for a new text. A flex item is never
// laid out apart from its container, and a text change in one lays out the whole page.
const textBox: CSSProperties = { display: "block", width: "100%", height: "100%", contain: "strict" };

function LevelText({ controller, write, style, testId }: { controller: MeasureScreen; write: (el: HTMLElement, c: MeasureScreen) => void; style: CSSProperties; testId: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFrameWrites(controller, ref, write);
  return (
    <span style={style}>
      <span ref={ref} data-testid={testId} style={textBox} />
    </span>
  );
}

function LevelImage({ controller, write, style, testId, named }: { controller: MeasureScreen; write: (el: HTMLImageElement, c: MeasureScreen) => void; style: CSSProperties; testId?: string; named?: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  useFrameWrites(controller, ref, write);
  // A named icon is announced with its state (the writer keeps the name); the others are decoration.
  return <img ref={ref} alt="" role={named ? "img" : undefined} data-testid={testId} style={style} />;
}

/**
 * Tells the examiner whether the next tooth may be tapped: after a value is taken, the press still
 * going on counts for nothing until the probe is lifted.
 */
export const NextToothCue = memo(function NextToothCue({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  const ready = useLevel(controller, selectReady);
  const measuring = useLevel(controller, selectMeasuring);
  if (!measuring) return null;
  return (
    <div
      role="status"
      data-testid="next-tooth-cue"
      data-ready={ready ? "true" : "false"}
      style={{
        ...MyApp.getTextStyle(ready ? Palette.color_white : Palette.color_212121, STFontStyle.semibold, du(15)),
        backgroundColor: argb(ready ? Palette.color_main_blue_ink : withAlpha(Palette.color_f6be24, 0.95)),
        position: "absolute",
        left: du(150),
        top: du(647),
        width: du(180),
        padding: `${du(4)}px ${du(6)}px`,
        borderRadius: du(14),
        boxSizing: "border-box",
        textAlign: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        // A new text repaints this box alone.
        contain: "layout paint",
        pointerEvents: "none",
        ...place,
      }}
    >
      {tr(ready ? "level_ready_next" : "level_lift_probe")}
    </div>
  );
}, sameProps);

/** Centre box: highest / current level, link and battery icons. */
export const DrawToothLevel = memo(function DrawToothLevel({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  countRender("centre");
  const box = (width: number, align: CSSProperties["textAlign"]): CSSProperties => ({
    display: "inline-block",
    width: du(width),
    height: du(28),
    lineHeight: `${du(28)}px`,
    textAlign: align,
    whiteSpace: "nowrap",
    contain: "strict",
    ...levelDigits,
  });
  // The tap area lies under the texts and icons, which stay outside it so that the icons are
  // announced with their state.
  const overButton: CSSProperties = { position: "relative", pointerEvents: "none" };
  return (
    <div
      data-testid="level-box-area"
      style={{
        position: "absolute",
        left: du(182),
        top: du(484.6),
        width: du(116.1),
        height: du(158.7),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(8),
        ...isolated,
        ...place,
      }}
    >
      <button
        type="button"
        aria-label={tr("label_levels")}
        data-testid="level-box"
        onClick={() => controller.onLevelBoxTap()}
        style={{ ...plainButton, position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <span style={{ ...overButton, display: "flex", alignItems: "center" }}>
        <LevelText controller={controller} write={writeMax} testId="max-level" style={{ ...CST.style_bold_21, ...box(40, "right") }} />
        <span style={{ ...CST.style_bold_21, height: du(28), lineHeight: `${du(28)}px` }}>/</span>
        <LevelText controller={controller} write={writeCurrent} testId="current-level" style={{ ...CST.style_regular_16, ...box(30, "left") }} />
      </span>
      <span
        style={{
          ...overButton,
          width: du(90),
          height: du(34),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: du(10),
          background: "url(assets/img/teeth/img_status.png) center / 100% 100% no-repeat",
        }}
      >
        <LevelImage controller={controller} write={writeBle} testId="ble-icon" named style={{ width: du(22), height: du(22) }} />
        <LevelImage controller={controller} write={writeBattery} testId="battery-icon" named style={{ width: du(30), height: du(16) }} />
      </span>
    </div>
  );
}, sameProps);

function LiveNumber({ controller, write, size, testId, width }: { controller: MeasureScreen; write: (el: HTMLElement, c: MeasureScreen) => void; size: number; testId: string; width: number }) {
  return (
    <LevelText
      controller={controller}
      write={write}
      testId={testId}
      style={{
        ...MyApp.getTextStyle(CST.color_level_white, STFontStyle.bold, du(size)),
        display: "block",
        width: du(width),
        height: du(size * 1.1),
        lineHeight: `${du(size * 1.1)}px`,
        textAlign: "center",
        contain: "strict",
        ...levelDigits,
      }}
    />
  );
}

/** Live level panel over the right side while the last level was 1 or more. */
export const LiveLevelPanel = memo(function LiveLevelPanel({ controller, place, size = 1, width = 320 }: {
  controller: MeasureScreen;
  /** Replaces the design place (the right side), for the other arrangements. */
  place?: CSSProperties;
  /** Factor on the design sizes of the picture and the texts. */
  size?: number;
  /** Width of the numbers' boxes, design units. */
  width?: number;
}) {
  const visible = useLevel(controller, selectVisible);
  countRender("live");
  // Kept mounted and only hidden: showing it is then a style change, not a new subtree.
  const labelStyle = MyApp.getTextStyle(CST.color_white, STFontStyle.bold, du(40 * size));
  return (
    <div
      role="status"
      data-testid="live-level"
      aria-hidden={!visible}
      style={{
        visibility: visible ? "visible" : "hidden",
        position: "absolute",
        top: 0,
        right: 0,
        width: du(320),
        height: "100%",
        // The palette's translucent black, deepened and blurred: the labels below must not show through the numbers.
        backgroundColor: argb(CST.color_level_bg),
        backgroundImage: `linear-gradient(${argb(withAlpha(Palette.color_black, 0.55))}, ${argb(withAlpha(Palette.color_black, 0.55))})`,
        backdropFilter: "blur(6px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(8 * size),
        // Above the loading layer: a reading stays readable while a save is on its way.
        zIndex: 5,
        ...isolated,
        ...place,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <LevelImage controller={controller} write={writeLevelPicture} style={{ width: du(120 * size), height: du(120 * size) }} />
      <span style={labelStyle}>{tr("measure_stitle_030")}</span>
      <LiveNumber controller={controller} write={writeLiveMax} size={140 * size} width={width} testId="live-max" />
      <span style={labelStyle}>{tr("measure_stitle_031")}</span>
      <LiveNumber controller={controller} write={writeLiveCurrent} size={100 * size} width={width} testId="live-current" />
    </div>
  );
}, sameProps);
