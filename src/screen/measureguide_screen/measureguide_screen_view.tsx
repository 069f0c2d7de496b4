/*
 * Draws the measuring guide as one picture page scaled into the screen, with its buttons laid over
 * the places drawn in the picture. Positions are given in 800 x 1280 design units and multiplied
 * by the scale from pageBox. The view holds no state: taps call the controller, which changes its
 * page fields and calls redraw(), and the next render reads the picture and the visible buttons
 * from there. Loading the module registers the view for MeasureGuideScreen.
 */
import type { CSSProperties, ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { MIN_HIT_PX, useViewport } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { MeasureGuideScreen } from "./measureguide_screen";
import { argb, Palette, withAlpha } from "../../ui/colors";

// The pages are drawn for 800 x 1280 design units. They are shown whole (never cropped, so no word
// and no mark is cut away) in the largest box of that shape the screen holds, and the buttons
// keep their places on the page, never smaller than a finger.
const PAGE_W = 800;
const PAGE_H = 1280;

/**
 * Shared reset for the buttons laid over the picture. It is spread first, so a later property
 * wins: "Don't show again" replaces the transparent background and the zero padding this way.
 */
const pictureButton: CSSProperties = { position: "absolute", border: "none", padding: 0, margin: 0, background: "transparent", cursor: "pointer" };

/** The page's box in the screen: its scale (pixels per design unit) and size. */
export function pageBox(width: number, height: number): { scale: number; width: number; height: number } {
  // The smaller ratio wins, so neither side overflows. For 360 x 800 the ratios are 0.45 and
  // 0.625; scale 0.45 gives a box of 360 x 576, with the spare height left above and below by the
  // centring.
  const scale = Math.min(width / PAGE_W, height / PAGE_H);
  return { scale, width: PAGE_W * scale, height: PAGE_H * scale };
}

/**
 * `left` and `top` are the design-unit corner of a 74-unit square on the page, not pixels. The
 * accessible name comes from `label`, which is why the image inside has an empty alt.
 */
function PictureButton({ image, label, left, top, scale, onClick, testId }: { image: string; label: string; left: number; top: number; scale: number; onClick: () => void; testId: string }): ReactElement {
  // 37 is half of 74, so `at` finds the drawn centre first and then steps back half the real side.
  // With left 27 and scale 0.5 the centre is (27 + 37) * 0.5 = 32 px, and it stays there when
  // MIN_HIT_PX makes the button larger than its 37 px picture.
  const side = Math.max(MIN_HIT_PX, 74 * scale);
  // Centred on the design place, so a larger button still sits over the drawn one.
  const at = (n: number) => (n + 37) * scale - side / 2;
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onClick} style={{ ...pictureButton, left: at(left), top: at(top), width: side, height: side }}>
      <img src={image} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}

function MeasureGuideScreenView({ controller }: { controller: MeasureGuideScreen }): ReactElement {
  // Ties this component to the controller's redraw(). The page fields are plain properties, so
  // changing one without a redraw would leave the old picture standing.
  useController(controller);
  const viewport = useViewport();
  const box = pageBox(viewport.width, viewport.height);
  const s = box.scale;
  // The OK area has no picture of its own; it is a transparent button over the page. It is
  // anchored by its right edge (60 units in from the page's right) and its bottom, so growth to
  // MIN_HIT_PX goes up and to the left and stays on the page. At scale 0.5 it is 130 x 50 px
  // before that minimum, with its right edge at 370 px.
  const okSide = { width: Math.max(MIN_HIT_PX, 260 * s), height: Math.max(MIN_HIT_PX, 100 * s) };
  return (
    <main
      className="guide-screen"
      data-page={controller.currentPage + 1}
      style={{
        position: "absolute",
        inset: 0,
        background: `linear-gradient(${argb(Palette.color_eaf7fe)} 0 24%, ${argb(Palette.color_white)} 24%)`,
        padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div data-testid="guide-page" style={{ position: "relative", width: box.width, height: box.height, flex: "none" }}>
        <img
          src={controller.currentImage}
          alt=""
          data-guide-picture={controller.currentImage}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
        />
        <PictureButton image="assets/guide/btn_exit.png" label={tr("label_guide_close")} testId="guide-close" left={27} top={63} scale={s} onClick={() => controller.closeGuide()} />
        {controller.isLeftVisible ? (
          <PictureButton image="assets/guide/btn_guide_before.png" label={tr("label_guide_previous")} testId="guide-previous" left={18} top={603} scale={s} onClick={() => controller.onPrevious()} />
        ) : null}
        {controller.isRightVisible ? (
          <PictureButton image="assets/guide/btn_guide_next.png" label={tr("label_guide_next")} testId="guide-next" left={708} top={603} scale={s} onClick={() => controller.onNext()} />
        ) : null}
        {controller.isOkVisible ? (
          <button
            type="button"
            aria-label={tr("alert_confirm")}
            data-testid="guide-ok"
            onClick={() => controller.closeGuide()}
            style={{ ...pictureButton, left: (PAGE_W - 60) * s - okSide.width, top: PAGE_H * s - okSide.height, ...okSide }}
          />
        ) : null}
        <button
          type="button"
          data-testid="guide-dont-show"
          onClick={() => controller.dontShowAgain()}
          style={{
            ...pictureButton,
            ...MyApp.getTextStyle(CST.color_4e4e4e, STFontStyle.semibold, 20 * s),
            right: 24 * s,
            top: Math.max(0, 100 * s - MIN_HIT_PX / 2),
            minHeight: MIN_HIT_PX,
            padding: "0 14px",
            borderRadius: 999,
            background: argb(withAlpha(Palette.color_white, 0.92)),
            boxShadow: `0 1px 4px ${argb(withAlpha(Palette.color_black, 0.18))}`,
            maxWidth: "46%",
            lineHeight: 1.2,
          }}
        >
          {tr("label_guide_dont_show")}
        </button>
      </div>
    </main>
  );
}

// Runs as a side effect of importing the module, so the module has to be imported before the guide
// is shown.
registerView(MeasureGuideScreen, MeasureGuideScreenView);
