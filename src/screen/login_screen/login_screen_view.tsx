/*
 * Draws the sign-in form as a card, either flowing down a scrolling page or set at fixed design
 * places when the layout is "tablet". Both arrangements share the two text boxes, the button and
 * one submit handler, and differ only in placing. Text lives in the controller, not here: a
 * keystroke goes to its change method, which stores it and asks for a redraw, and the box then
 * shows the stored value. Submitting the form calls the controller's sign-in, whose progress flag
 * turns the button into a spinner.
 */
import { useState, type CSSProperties, type FormEvent } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import { argb, Palette, withAlpha } from "../../ui/colors";
import { dh, du, useViewport } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { LoginScreen } from "./login_screen";

const IDLE_LINE = Palette.hint_grey;
const FOCUS_LINE = Palette.focus_blue;
/**
 * Reaches the boxes through a style element in both arrangements, because an inline style cannot
 * address the ::placeholder pseudo-element.
 */
const HINT = Palette.hint_ink;

/**
 * Absolute place in design units, measured from the nearest positioned ancestor. The sizes are
 * compared with undefined, so 0 still counts as a size; when left out, the element takes the size
 * of its content, as the two labels do.
 */
function at(left: number, top: number, width?: number, height?: number): CSSProperties {
  return {
    position: "absolute",
    left: du(left),
    top: du(top),
    width: width === undefined ? undefined : du(width),
    height: height === undefined ? undefined : du(height),
  };
}

interface BoxProps {
  id: string;
  /**
   * Design units from the top of the card, not of the page: with the card at 215.5, a top of 343
   * lands at 558.5 on the page.
   */
  top: number;
  /**
   * Spread last over the box's own style, so it wins over the place worked out from `top`.
   */
  place?: CSSProperties;
  /**
   * The text as typed, not the trimmed copy: fed the trimmed one, the box would swallow a space at
   * the end as soon as it was typed.
   */
  value: string;
  hint: string;
  /**
   * Switches the input type, the keyboard hint and the autocomplete token together, so that a
   * password manager can tell the two boxes apart.
   */
  secret?: boolean;
  onChange: (text: string) => void;
}

/** One-line text box with an underline that turns blue while focused. */
function TextBox({ id, top, value, hint, secret = false, onChange, place }: BoxProps) {
  // Kept here because only the underline depends on it. The line grows from 1 to 2 pixels, but the
  // box has a fixed height with border-box sizing, so nothing below it moves.
  const [focused, setFocused] = useState(false);
  const text = MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21));
  return (
    <input
      id={id}
      className="login-box"
      type={secret ? "password" : "text"}
      inputMode={secret ? undefined : "email"}
      autoComplete={secret ? "current-password" : "username"}
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        ...at(140, top, 400, 68),
        ...text,
        boxSizing: "border-box",
        border: "none",
        borderBottom: `${focused ? 2 : 1}px solid ${argb(focused ? FOCUS_LINE : IDLE_LINE)}`,
        outline: "none",
        padding: `0 ${du(4)}px`,
        background: "transparent",
        ...place,
      }}
    />
  );
}

/** The sign-in button; while a sign-in is on its way it shows a turning ring and takes no press. */
function SubmitButton({ controller, style }: { controller: LoginScreen; style: CSSProperties }) {
  // The button is marked aria-disabled, not disabled, so it keeps the focus and can still submit;
  // the second press is stopped by the early return in `loginInfo`. After a success the flag stays
  // set, so the ring turns until the screen is replaced.
  const busy = controller.isSigningIn;
  return (
    <button
      type="submit"
      aria-busy={busy}
      aria-disabled={busy}
      style={{
        ...MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(24)),
        border: "none",
        padding: 0,
        cursor: busy ? "progress" : "pointer",
        background: "url(assets/img/btn_login_off.png) center / 100% 100% no-repeat",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        ...style,
      }}
    >
      {busy ? <span role="progressbar" aria-label={tr("label_signing_in")} className="app-spinner login-spinner" /> : null}
      {busy ? tr("label_signing_in") : tr("login")}
    </button>
  );
}

/** Phones and landscape tablets: the card in the middle of the screen, its rows one under the other. */
function LoginFlow({ controller, onSubmit }: { controller: LoginScreen; onSubmit: (e: FormEvent) => void }) {
  const labelRow: CSSProperties = { display: "flex", alignItems: "center", gap: du(14), marginTop: du(36) };
  // Static position makes the left and top from `at` count for nothing, which is why the boxes
  // below pass a top of 0; the full width replaces the fixed 400 units.
  const box: CSSProperties = { position: "static", width: "100%", height: dh(68) };
  // The top margin roughly centres the card but never drops below 16px. With du(330) at 330px, a
  // window 800px high gives 400 - 330 = 70px, and one 600px high gives -30, so 16px applies and
  // the page scrolls if the card is taller.
  return (
    <div className="login-screen" data-layout="flow" style={{ width: "100%", height: "100%", overflowY: "auto", overflowX: "hidden", background: `${argb(Palette.login_bg)} url(assets/img/bg_login.png) center top / cover no-repeat` }}>
      <style>{`.login-box::placeholder { color: ${argb(HINT)}; opacity: 1; }`}</style>
      <form
        noValidate
        onSubmit={onSubmit}
        style={{
          width: `min(${du(680)}px, 100% - 32px)`,
          margin: `max(16px, calc(50vh - ${du(330)}px)) auto 16px`,
          padding: `${du(48)}px ${du(56)}px ${du(56)}px`,
          boxSizing: "border-box",
          background: argb(CST.color_white),
          borderRadius: du(24),
          boxShadow: `0 ${du(6)}px ${du(24)}px ${argb(withAlpha(Palette.color_black, 0.12))}`,
        }}
      >
        <img src="assets/img/kovalenta.png" alt="Kovalenta" style={{ display: "block", width: du(300), height: du(52), margin: "0 auto", objectFit: "contain" }} />
        <h1 style={{ ...CST.style_bold_21, margin: `${du(8)}px 0 0`, textAlign: "center", fontWeight: "normal" }}>{tr("login_for_school")}</h1>
        <div style={labelRow}>
          <img src="assets/icon/icon_mail.png" alt="" style={{ width: du(22), height: du(23) }} />
          <label htmlFor="login-id" style={CST.style_bold_16}>
            {tr("id")}
          </label>
        </div>
        <TextBox id="login-id" top={0} place={box} value={controller.idText} hint={tr("box_hint_email")} onChange={(t) => controller.onIdChanged(t)} />
        <div style={labelRow}>
          <img src="assets/icon/icon_password.png" alt="" style={{ width: du(22), height: du(24) }} />
          <label htmlFor="login-password" style={CST.style_bold_16}>
            {tr("pw")}
          </label>
        </div>
        <TextBox id="login-password" top={0} place={box} secret value={controller.passwordText} hint={tr("box_hint_password")} onChange={(t) => controller.onPasswordChanged(t)} />
        <SubmitButton controller={controller} style={{ width: "100%", height: dh(67), marginTop: du(48) }} />
      </form>
    </div>
  );
}

function LoginScreenView({ controller }: { controller: LoginScreen }) {
  // Ties drawing to the controller's redraws; without it the boxes would keep showing their old
  // value while the user types.
  useController(controller);
  const { layout } = useViewport();
  // Serves both the button and the Enter key in a box, since each submits the form.
  const onSubmit = (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // Not awaited: `loginInfo` catches a failed sign-in and shows the message itself.
    void controller.loginInfo();
  };
  // Crossing between the arrangements builds new inputs, so focus is lost, but the typed text
  // survives in the controller.
  if (layout !== "tablet") return <LoginFlow controller={controller} onSubmit={onSubmit} />;
  // A page of 800 by 1280 design units. The card is centred across it (60 + 680 + 60), and the
  // boxes and button across the card (140 + 400 + 140).
  return (
    <div
      className="login-screen"
      style={{
        width: "100%",
        height: "100%",
        overflowY: "auto",
        // Beside the picture on screens wider than the design width: the picture's own ground.
        background: argb(Palette.login_bg),
      }}
    >
      <style>{`.login-box::placeholder { color: ${argb(HINT)}; opacity: 1; }`}</style>
      <div
        style={{
          position: "relative",
          width: du(800),
          height: du(1280),
          margin: "0 auto",
          background: "url(assets/img/bg_login.png) center top / 100% auto no-repeat",
        }}
      >
        <form
          noValidate
          onSubmit={onSubmit}
          style={{
            ...at(60, 215.5, 680, 849),
            background: argb(CST.color_white),
            borderRadius: du(24),
            boxShadow: `0 ${du(6)}px ${du(24)}px ${argb(withAlpha(Palette.color_black, 0.12))}`,
          }}
        >
          <img src="assets/img/kovalenta.png" alt="Kovalenta" style={{ ...at(190, 97, 300, 52), objectFit: "contain" }} />
          <h1
            style={{
              ...at(0, 149, 680, 32),
              ...CST.style_bold_21,
              margin: 0,
              lineHeight: `${du(32)}px`,
              textAlign: "center",
              fontWeight: "normal",
            }}
          >
            {tr("login_for_school")}
          </h1>
          <img src="assets/icon/icon_mail.png" alt="" style={at(140.5, 285, 22, 23)} />
          <label htmlFor="login-id" style={{ ...at(177.5, 286), ...CST.style_bold_16 }}>
            {tr("id")}
          </label>
          <TextBox
            id="login-id"
            top={343}
            value={controller.idText}
            hint={tr("box_hint_email")}
            onChange={(t) => controller.onIdChanged(t)}
          />
          <img src="assets/icon/icon_password.png" alt="" style={at(140.5, 418, 22, 24)} />
          <label htmlFor="login-password" style={{ ...at(177.5, 421), ...CST.style_bold_16 }}>
            {tr("pw")}
          </label>
          <TextBox
            id="login-password"
            top={488}
            secret
            value={controller.passwordText}
            hint={tr("box_hint_password")}
            onChange={(t) => controller.onPasswordChanged(t)}
          />
          <SubmitButton controller={controller} style={at(140, 585, 400, 67)} />
        </form>
      </div>
    </div>
  );
}

// Runs when the module loads, so this module must be imported before the screen is first drawn.
registerView(LoginScreen, LoginScreenView);
