import type { CSSProperties, ReactElement } from "react";
import { du } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { tr } from "../../i18n";
import { MeasureGuideScreen } from "./measureguide_screen";
import { argb, Palette } from "../../ui/colors";

const pictureButton: CSSProperties = { position: "absolute", border: "none", padding: 0, margin: 0, background: "transparent", cursor: "pointer" };

function PictureButton({ image, label, left, top, onClick, testId }: { image: string; label: string; left: number; top: number; onClick: () => void; testId: string }): ReactElement {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onClick} style={{ ...pictureButton, left: du(left), top: du(top), width: du(74), height: du(74) }}>
      <img src={image} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
    </button>
  );
}

function MeasureGuideScreenView({ controller }: { controller: MeasureGuideScreen }): ReactElement {
  useController(controller);
  return (
    <main
      className="guide-screen"
      data-page={controller.currentPage + 1}
      style={{
        position: "absolute",
        inset: 0,
        background: argb(Palette.color_black),
        padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <img
          src={controller.currentImage}
          alt=""
          data-guide-picture={controller.currentImage}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        <PictureButton image="assets/guide/btn_exit.png" label={tr("label_guide_close")} testId="guide-close" left={27} top={63} onClick={() => controller.closeGuide()} />
        {controller.isLeftVisible ? (
          <PictureButton image="assets/guide/btn_guide_before.png" label={tr("label_guide_previous")} testId="guide-previous" left={18} top={603} onClick={() => controller.onPrevious()} />
        ) : null}
        {controller.isRightVisible ? (
          <PictureButton image="assets/guide/btn_guide_next.png" label={tr("label_guide_next")} testId="guide-next" left={708} top={603} onClick={() => controller.onNext()} />
        ) : null}
        {controller.isOkVisible ? (
          <button
            type="button"
            aria-label={tr("alert_confirm")}
            data-testid="guide-ok"
            onClick={() => controller.closeGuide()}
            style={{ ...pictureButton, left: "auto", top: "auto", right: du(60), bottom: 0, width: du(260), height: du(100) }}
          />
        ) : null}
      </div>
    </main>
  );
}

registerView(MeasureGuideScreen, MeasureGuideScreenView);
