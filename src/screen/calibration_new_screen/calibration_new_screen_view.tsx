/*
 * Draws the calibration page on a canvas of fixed design units, scaled to fit the window. On each
 * render the page's view works out the layout and the scale, stores the scale in `canvasScale`,
 * and then builds the parts, which turn their coordinates into pixels through cu() and at(). What
 * is shown comes from the controller's fields: the three step cards until isCalibrationDone is
 * set, the success view with its test reading after that. Presses go back as calls on the
 * controller, whose redraws bring the view round again. After each render a layout effect reports
 * the window size, and the first report starts the connection check.
 */
import { useLayoutEffect, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { argb, Palette } from "../../ui/colors";
import { MIN_HIT_PX, useViewport } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { CalibrationNewScreen, isLandscape, testValueColor, testValueText } from "./calibration_new_screen";

// The page's canvas (800 units portrait, 1280 x 760 landscape) is drawn at the scale that fits it
// across the screen, and in landscape also into its height: no sideways scrolling, every button
// in view. Set by the page's view before its parts draw.
let canvasScale = 1;

/** Canvas units to pixels. */
function cu(n: number): number {
  // Reads the scale at the moment of the call, so a style computed once at module level would keep
  // whatever scale was set then.
  return n * canvasScale;
}

/** The canvas scale for a window: portrait fits the width, landscape the width and the height. */
export function calibrationScale(width: number, height: number, landscape: boolean): number {
  // The cap of 1 keeps the canvas from growing past its design size. A 360 x 640 window gives 360
  // / 800 = 0.45; turned to 640 x 360 it gives the smaller of 0.5 and 360 / 760, about 0.474, so
  // there the height decides.
  return landscape ? Math.min(1, width / 1280, height / 760) : Math.min(1, width / 800);
}

/** Absolute placement on the design canvas. */
function at(left: number, top: number, width: number, height: number): CSSProperties {
  // Offsets count from the nearest positioned ancestor: the canvas for a card, but the card itself
  // for the picture inside it.
  return { position: "absolute", left: cu(left), top: cu(top), width: cu(width), height: cu(height) };
}

const plainButton: CSSProperties = { border: "none", padding: 0, margin: 0, cursor: "pointer", background: "transparent" };

// Under each button picture, a colour of its own in case the picture is missing.
const BUTTON_FALLBACK: Record<string, string> = {
  "assets/img/btn_cali.png": argb(Palette.color_main_blue_ink),
  "assets/img/btn_main.png": argb(CST.color_4e4e4e),
  "assets/img/btn_test.png": argb(Palette.color_main_blue_ink),
};

/**
 * While busy the button is disabled, so a press does not reach onClick, and it shows a spinner
 * beside the label. The order of the style spreads matters: the reset comes first, then the text
 * style, then the caller's box, and the properties written out below override all three.
 */
function ImageButton({ image, label, style, onClick, textStyle, testId, stretched = false, busy = false }: { image: string; label: string; style: CSSProperties; textStyle: CSSProperties; onClick: () => void; testId: string; stretched?: boolean; busy?: boolean }): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        ...plainButton,
        ...textStyle,
        ...style,
        minHeight: MIN_HIT_PX,
        // A picture drawn for another shape would be stretched: such a button is its colour alone.
        // (Long-hand properties: the text style's transparent background colour must not win.)
        backgroundColor: BUTTON_FALLBACK[image] ?? "transparent",
        backgroundImage: stretched ? "none" : `url(${image})`,
        backgroundPosition: "center",
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
        borderRadius: cu(12),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: cu(14),
        cursor: busy ? "progress" : "pointer",
      }}
    >
      {busy ? <span className="login-spinner app-spinner" aria-hidden="true" /> : null}
      {label}
    </button>
  );
}

/**
 * The minimum size lets the button outgrow its scaled box on small windows, towards the right and
 * downwards, since left and top stay put. The picture has an empty alt because the aria-label
 * already names the button.
 */
function BackButton({ controller, left, top, size }: { controller: CalibrationNewScreen; left: number; top: number; size: number }): ReactElement {
  return (
    <button type="button" aria-label={tr("label_back")} onClick={() => controller.onCloseButton()} style={{ ...plainButton, ...at(left, top, size, size), minWidth: MIN_HIT_PX, minHeight: MIN_HIT_PX }}>
      <img src="assets/img/btn_back.png" alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}

/**
 * The heading spans the full canvas width to centre its text, so the back button has to come after
 * it: later in order it lies on top and receives the press.
 */
function getTitleContainer({ controller, landscape }: { controller: CalibrationNewScreen; landscape: boolean }): ReactElement {
  const height = landscape ? 127 : 225;
  const width = landscape ? 1280 : 800;
  // The title is centred on the middle of the back button: 44 + 40 / 2 = 64 units down in
  // landscape, 76 + 74 / 2 = 113 in portrait. The translateY of -50% holds it there whatever the
  // height of the text.
  const back = landscape ? { left: 60, top: 44, size: 40 } : { left: 40, top: 76, size: 74 };
  return (
    <div style={at(0, 0, width, height)}>
      <h1
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, cu(32)),
          position: "absolute",
          left: 0,
          right: 0,
          top: cu(back.top + back.size / 2),
          transform: "translateY(-50%)",
          margin: 0,
          textAlign: "center",
          fontWeight: "normal",
        }}
      >
        {tr("title_calibration")}
      </h1>
      <BackButton controller={controller} {...back} />
    </div>
  );
}

/**
 * cards() supplies the content and visibility; `box` and `landscape` are added by the layout that
 * places the card.
 */
interface CardProps {
  number: string;
  image: string;
  text: string;
  visible: boolean;
  box: CSSProperties;
  landscape: boolean;
}

/**
 * A card not yet revealed is hidden by visibility, not left out, so it keeps its place and its
 * picture element is already in the page. `box` must be positioned, because the picture, number
 * and text are placed relative to it.
 */
function StepCard({ number, image, text, visible, box, landscape }: CardProps): ReactElement {
  // Landscape puts the picture above the text: 300 of the card's 340 units, 20 free on either
  // side. Portrait puts it beside the text: it ends at 20 + 240 = 260 and the text starts at 280.
  const picture = landscape ? at(20, 20, 300, 260) : at(20, 15, 240, 170);
  const numberAt: CSSProperties = landscape ? { left: cu(20), top: cu(296) } : { left: cu(280), top: cu(24) };
  // Top and bottom together fix the height of the text: 509 - 344 - 16 = 149 units in landscape,
  // 200 - 64 - 12 = 124 in portrait. A longer translation is cut off there.
  const textAt: CSSProperties = landscape ? { left: cu(20), top: cu(344), width: cu(300), bottom: cu(16) } : { left: cu(280), top: cu(64), width: cu(350), bottom: cu(12) };
  return (
    <li
      aria-hidden={!visible || undefined}
      style={{ ...box, listStyle: "none", visibility: visible ? "visible" : "hidden", background: argb(CST.color_white), borderRadius: cu(16), overflow: "hidden" }}
    >
      <img src={image} alt="" style={{ ...picture, objectFit: "contain" }} />
      <span style={{ ...MyApp.getTextStyle(CST.color_646464, STFontStyle.bold, cu(28)), position: "absolute", ...numberAt }}>{number}</span>
      <p style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, cu(26)), position: "absolute", margin: 0, lineHeight: 1.3, overflow: "hidden", ...textAt }}>{text}</p>
    </li>
  );
}

/**
 * Takes no visibility, so the arrows stand on the page even while the cards they lead to are still
 * hidden.
 */
function Arrow({ image, box }: { image: string; box: CSSProperties }): ReactElement {
  return <img src={image} alt="" style={{ ...box, display: "block" }} />;
}

/**
 * The wrapper is hidden through visibility, which keeps its space and also makes the button inside
 * unreachable by press or keyboard. Label and busy state follow the same flag, so they change
 * together when the answer comes or the wait runs out.
 */
function StepButton({ controller, box, fontSize }: { controller: CalibrationNewScreen; box: CSSProperties; fontSize: number }): ReactElement {
  return (
    <div style={{ ...box, visibility: controller.isStepButtonVisible ? "visible" : "hidden" }}>
      <ImageButton
        image="assets/img/btn_cali.png"
        label={tr(controller.isMeasuringPoint ? "calibration_measuring" : "calibration_msg_07")}
        busy={controller.isMeasuringPoint}
        testId="calibration-step-button"
        onClick={() => controller.onStepButton()}
        style={{ width: "100%", height: "100%" }}
        textStyle={MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, cu(fontSize))}
      />
    </div>
  );
}

/**
 * The order here decides the place on the canvas, since both layouts look up their coordinates by
 * index. Card 1 has no flag because the sequence starts with it in view.
 */
function cards(controller: CalibrationNewScreen, landscape: boolean): Omit<CardProps, "box" | "landscape">[] {
  return [
    { number: "1", image: landscape ? controller.imgLand1 : controller.img1, text: tr("calibration_msg_04"), visible: true },
    { number: "2", image: landscape ? controller.imgLand2 : controller.img2, text: tr("calibration_msg_05"), visible: controller.isStep2Visible },
    { number: "3", image: landscape ? controller.imgLand3 : controller.img3, text: tr("calibration_msg_06"), visible: controller.isStep3Visible },
  ];
}

function getListContainer({ controller }: { controller: CalibrationNewScreen }): ReactElement {
  // Cards are 200 high and 60 apart: the first ends at 225 + 200 = 425, the next starts at 485.
  // The 40-unit arrow at 435 leaves 10 on each side; move a card and its arrow has to move too.
  const tops = [225, 485, 745];
  return (
    <div>
      <ol style={{ margin: 0, padding: 0 }}>
        {cards(controller, false).map((card, i) => (
          <StepCard key={card.number} {...card} landscape={false} box={at(75, tops[i], 650, 200)} />
        ))}
      </ol>
      <Arrow image="assets/img/img_arrow_down.png" box={at(380, 435, 40, 40)} />
      <Arrow image="assets/img/img_arrow_down.png" box={at(380, 695, 40, 40)} />
      <StepButton controller={controller} box={{ ...at(75, 975, 650, 56), height: Math.max(MIN_HIT_PX, cu(56)) }} fontSize={24} />
    </div>
  );
}

/**
 * The button's height is replaced after at() has set it, as in portrait: at a scale of 0.474 the
 * 56 units are only about 26.5 pixels, and the wrapper must hold at least MIN_HIT_PX.
 */
function getListContainerLand({ controller }: { controller: CalibrationNewScreen }): ReactElement {
  // Cards are 340 wide and 70 apart: the first ends at 400, the arrow takes 415 to 455 and the
  // next card starts at 470.
  const lefts = [60, 470, 880];
  return (
    <div>
      <ol style={{ margin: 0, padding: 0 }}>
        {cards(controller, true).map((card, i) => (
          <StepCard key={card.number} {...card} landscape box={at(lefts[i], 127, 340, 509)} />
        ))}
      </ol>
      <Arrow image="assets/img/img_arrow_right.png" box={at(415, 361, 40, 40)} />
      <Arrow image="assets/img/img_arrow_right.png" box={at(825, 361, 40, 40)} />
      <StepButton controller={controller} box={{ ...at(60, 660, 1160, 56), height: Math.max(MIN_HIT_PX, cu(56)) }} fontSize={20} />
    </div>
  );
}

/**
 * The margin is a shorthand string, so it needs its px written out; React adds the unit only to
 * plain numbers.
 */
function SuccessTexts(): ReactElement {
  return (
    <>
      <h2 style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.medium, cu(32)), margin: 0, fontWeight: "normal", textAlign: "center" }}>{tr("calibration_success")}</h2>
      <p style={{ ...MyApp.getTextStyle(Palette.color_main_blue_ink, STFontStyle.bold, cu(32)), margin: `${cu(10)}px 0 0`, textAlign: "center" }}>{tr("calibration_msg_01")}</p>
    </>
  );
}

/**
 * Stays out of the page until the test button has been pressed. As a status region it lets screen
 * readers announce new readings, and pre-line makes the line break in the portrait text take
 * effect.
 */
function TestValueLine({ controller, landscape, style }: { controller: CalibrationNewScreen; landscape: boolean; style: CSSProperties }): ReactElement | null {
  if (!controller.isTestVisible) return null;
  return (
    <p
      role="status"
      style={{
        ...MyApp.getTextStyle(testValueColor(controller.testValue), STFontStyle.semibold, cu(48)),
        position: "absolute",
        margin: 0,
        textAlign: "center",
        whiteSpace: "pre-line",
        lineHeight: 1.2,
        ...style,
      }}
    >
      {testValueText(controller.testValue, landscape)}
    </p>
  );
}

/**
 * Both buttons get the same `stretched`; landscape sets it because its 572 x 76 boxes are far
 * wider than the 321 x 76 ones in portrait.
 */
function ResultButtons({ controller, closeBox, testBox, stretched = false }: { controller: CalibrationNewScreen; closeBox: CSSProperties; testBox: CSSProperties; stretched?: boolean }): ReactElement {
  const text = MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, cu(24));
  return (
    <>
      <ImageButton image="assets/img/btn_main.png" label={tr("calibration_msg_02")} testId="calibration-close" stretched={stretched} onClick={() => controller.onCloseButton()} style={closeBox} textStyle={text} />
      <ImageButton image="assets/img/btn_test.png" label={tr("calibration_msg_03")} testId="calibration-test" stretched={stretched} onClick={() => controller.onTestButton()} style={testBox} textStyle={text} />
    </>
  );
}

/**
 * A function and not a constant, so that the corner radius follows the current scale.
 */
const whiteCard = (): CSSProperties => ({ background: argb(CST.color_white), borderRadius: cu(16), overflow: "hidden" });

/**
 * The reading stands below the card, which ends at 245 + 574 = 819. Its two lines from 836 take 2
 * x 48 x 1.2, about 115 units, and end near 951, clear of the buttons at 975.
 */
function getTopContainer({ controller }: { controller: CalibrationNewScreen }): ReactElement {
  return (
    <div>
      <section style={{ ...at(75, 245, 650, 574), ...whiteCard(), paddingTop: cu(40), boxSizing: "border-box" }}>
        <SuccessTexts />
        <img src="assets/cali_ok.gif" alt="" style={{ position: "absolute", left: 0, bottom: cu(24), width: cu(650), height: cu(366), objectFit: "contain" }} />
      </section>
      <TestValueLine controller={controller} landscape={false} style={{ left: cu(75), width: cu(650), bottom: "auto", top: cu(836) }} />
      <ResultButtons controller={controller} closeBox={at(75, 975, 321, 76)} testBox={at(404, 975, 321, 76)} />
    </div>
  );
}

/**
 * Here the reading lies inside the card, so its left, right and bottom count from the card's
 * edges. The two buttons with their 16-unit gap span 60 to 1220, the same width as the card.
 */
function getTopContainerLand({ controller }: { controller: CalibrationNewScreen }): ReactElement {
  return (
    <div>
      <section style={{ ...at(60, 127, 1160, 509), ...whiteCard() }}>
        <div style={{ position: "absolute", left: 0, top: 0, width: "50%", height: "100%", display: "flex", flexDirection: "column", justifyContent: "center", padding: `0 ${cu(30)}px`, boxSizing: "border-box" }}>
          <SuccessTexts />
        </div>
        <img src="assets/cali_ok.gif" alt="" style={{ position: "absolute", left: "50%", top: cu(40), width: cu(540), height: cu(304), objectFit: "contain" }} />
        <TestValueLine controller={controller} landscape style={{ left: 0, right: 0, bottom: cu(24) }} />
      </section>
      <ResultButtons controller={controller} closeBox={at(60, 652, 572, 76)} testBox={at(648, 652, 572, 76)} stretched />
    </div>
  );
}

/**
 * Being positioned, it is the origin for at() in the parts directly on it. Without flex "none" the
 * scrolling flex box around it could shrink it, while its absolutely placed parts would keep their
 * size.
 */
function Canvas({ width, height, children }: { width: number; height: number; children: ReactNode }): ReactElement {
  return <div style={{ position: "relative", width: cu(width), height: cu(height), flex: "none" }}>{children}</div>;
}

/**
 * useController ties the view to the controller, so a redraw there renders the page again with the
 * current fields.
 */
function CalibrationNewScreenView({ controller }: { controller: CalibrationNewScreen }): ReactElement {
  useController(controller);
  const { width, height } = useViewport(); // a rotation redraws the page in the other layout
  const landscape = isLandscape(width, height);
  // Has to run before the elements below are built: the container functions are called directly
  // during this render and read the scale at once.
  canvasScale = calibrationScale(width, height, landscape);

  // No dependency list, so it runs after each render. That causes no loop, because onLayout itself
  // asks for no redraw and checks the connection only once per opening.
  useLayoutEffect(() => {
    controller.onLayout(width, height);
  });

  const page: CSSProperties = {
    position: "absolute",
    inset: 0,
    background: argb(CST.color_gray11),
    padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
    boxSizing: "border-box",
  };

  // "safe center" falls back to the start edge when the canvas is wider than the room left by the
  // insets, so its left side, with the back button, is not pushed out of reach.
  if (landscape) {
    return (
      <main className="calibration-screen" data-layout="landscape" style={page}>
        <div data-scroll="vertical" style={{ width: "100%", height: "100%", overflowX: "hidden", overflowY: "auto", display: "flex", justifyContent: "safe center" }}>
          <Canvas width={1280} height={760}>
            {controller.isCalibrationDone ? getTopContainerLand({ controller }) : getListContainerLand({ controller })}
            {getTitleContainer({ controller, landscape: true })}
          </Canvas>
        </div>
      </main>
    );
  }
  // Portrait is scaled by width alone, so the canvas can be taller than the window: at 800 x 900
  // the scale is 1 and 1080 units scroll vertically.
  return (
    <main className="calibration-screen" data-layout="portrait" style={page}>
      <div data-scroll="vertical" style={{ width: "100%", height: "100%", overflowX: "hidden", overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <Canvas width={800} height={1080}>
          {controller.isCalibrationDone ? getTopContainer({ controller }) : getListContainer({ controller })}
          {getTitleContainer({ controller, landscape: false })}
        </Canvas>
      </div>
    </main>
  );
}

// Runs when the module is loaded, so the module has to be imported before the screen is shown,
// even where nothing else from it is used.
registerView(CalibrationNewScreen, CalibrationNewScreenView);
