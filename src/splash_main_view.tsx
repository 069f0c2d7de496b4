/*
 * Draws the splash screen and, during each render, passes the window size and the store from the
 * context to the controller's `build`. A resize changes the viewport key, which renders the view
 * again and so recomputes the metrics before the styles below are worked out. Loading the module
 * registers the view for `SplashMain`.
 */
import { useContext, useSyncExternalStore, type ReactElement } from "react";
import { CST } from "./const";
import { tr } from "./i18n";
import { MyApp } from "./my_app";
import { SplashMain } from "./splash_main";
import { StorageContext } from "./ui/app_context";
import { du } from "./ui/units";
import { useController } from "./ui/use_controller";
import { registerView } from "./ui/view_registry";
import { STFontStyle } from "./utility/enums";
import { argb, Palette } from "./ui/colors";

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * unsubscribe and subscribe again every time.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/**
 * A string such as "1280x800" compares by value, so React sees a change only when the size
 * differs. A fresh object would look changed on every read.
 */
const viewportKey = (): string => `${window.innerWidth}x${window.innerHeight}`;

function SplashMainView({ controller }: { controller: SplashMain }): ReactElement {
  useController(controller);
  // The result is not used; the call is there to render again on resize.
  useSyncExternalStore(subscribeResize, viewportKey, viewportKey);
  const storage = useContext(StorageContext);
  // Every layout of the splash screen computes the metrics that all later screens use.
  controller.build(window.innerWidth, window.innerHeight, storage);

  // `as const` keeps values such as "absolute" as literal types, which the style props require.
  const bottomText = (bottom: number) =>
    ({ position: "absolute", left: 0, right: 0, bottom: du(bottom), margin: 0, textAlign: "center", lineHeight: 1.2 }) as const;
  // Until the app's typefaces are there (they come after the first screen), the system's sans-serif
  // face stands in, as on the page's own splash before it (index.html).
  const textStyle = (style: STFontStyle, size: number) => {
    const text = MyApp.getTextStyle(CST.color_4e4e4e, style, du(size));
    return { ...text, fontFamily: `${text.fontFamily}, sans-serif` };
  };

  // In the heading, `fontWeight` comes after both spreads so that it wins over them and over the
  // bold default of an h1.
  return (
    <main style={{ position: "absolute", inset: 0, background: `linear-gradient(to bottom right, ${argb(Palette.color_white)}, ${argb(Palette.splash_shade)})` }}>
      <div style={{ position: "absolute", top: du(46), left: 0, right: 0, bottom: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img src="assets/img/img_kovalenta_logo.png" alt="" width={du(145)} height={du(138)} style={{ display: "block" }} />
      </div>
      <h1 style={{ ...bottomText(153), ...textStyle(STFontStyle.semibold, 28), fontWeight: "normal" }}>
        {tr("splash_bottom_title")}
      </h1>
      <p style={{ ...bottomText(110), ...textStyle(STFontStyle.regular, 22) }}>{tr("splash_by_kovalenta")}</p>
    </main>
  );
}

registerView(SplashMain, SplashMainView);
