// The control panel of the simulated device: a small toggle at the right edge of the window that
// opens a panel (collapsed at start). Mounted in its own root by the simulated backend.
import { useState, useSyncExternalStore, type CSSProperties, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { SimulatedDevice } from "./simulated_device";

/**
 * The device is changed in place, so its reference can't tell React that something is new. This
 * counter serves as the snapshot instead: a different number means the panel must render again.
 */
let version = 0;
const listeners = new Set<() => void>();

/**
 * Takes the device's single `onChange` slot, replacing any earlier handler. The version must rise
 * before the listeners run, because React compares snapshots when it is notified and would skip
 * the render if the number were unchanged.
 */
function watch(device: SimulatedDevice): void {
  device.onChange = () => {
    version++;
    for (const l of listeners) l();
  };
}

/**
 * Defined at module level so that its identity stays the same between renders; a new function each
 * time would make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const font: CSSProperties = { fontFamily: "system-ui, sans-serif", fontSize: 12, lineHeight: 1.3 };
/**
 * Buttons and inputs don't inherit the page font by default, so the shared font is spread into
 * their styles.
 */
const button: CSSProperties = { ...font, padding: "4px 6px", borderRadius: 4, border: "1px solid #999", background: "#fff", cursor: "pointer" };
const field: CSSProperties = { ...font, width: 56, padding: 2 };
const row: CSSProperties = { display: "flex", gap: 4, alignItems: "center", flexWrap: "wrap", marginTop: 6 };

/**
 * Device state such as `connected` and `measuring` is read straight from the device during render,
 * while the input fields hold drafts that reach it only on a button click. The drafts live here
 * rather than in the collapsible section, so they survive closing and reopening it.
 */
export function SimulatedDevicePanel({ device }: { device: SimulatedDevice }): ReactElement {
  // The returned number is not needed; the call is here for the re-render it causes when the
  // version changes.
  useSyncExternalStore(subscribe, () => version);
  const [open, setOpen] = useState(false);
  const [level, setLevel] = useState(25);
  const [holdMs, setHoldMs] = useState(1500);
  // Only the starting value comes from the device. Later edits stay local until Set is clicked,
  // and a battery value set elsewhere does not overwrite the draft.
  const [battery, setBattery] = useState(device.options.batteryRaw);
  // Kept locally because the device offers a way to switch the adapter but no way to read its
  // state.
  const [adapterOn, setAdapterOn] = useState(true);

  // Connected is tested before powered, since a connected device is normally powered too: green
  // means connected, amber means on without a link, grey means off.
  const toggle = (
    <button
      type="button"
      aria-label="Simulated device"
      aria-expanded={open}
      title="Simulated device"
      onClick={() => setOpen(!open)}
      style={{
        ...button,
        width: 26,
        height: 40,
        padding: 0,
        borderRadius: "8px 0 0 8px",
        borderRight: "none",
        background: device.connected ? "#2e7d32" : device.powered ? "#f9a825" : "#757575",
        color: "#fff",
        opacity: open ? 1 : 0.7,
      }}
    >
      ⚙
    </button>
  );

  return (
    <div
      data-testid="simulated-device-panel"
      style={{ position: "fixed", right: 0, top: "38%", zIndex: 2147483000, display: "flex", alignItems: "flex-start" }}
    >
      {toggle}
      {open && (
        <section
          aria-label="Simulated device controls"
          style={{ ...font, width: 210, background: "rgba(255,255,255,0.97)", border: "1px solid #999", borderRight: "none", padding: 8, boxShadow: "0 2px 8px rgba(0,0,0,0.3)" }}
        >
          <strong>Simulated Kovalenta-1</strong>
          <div>{device.address}</div>
          <div aria-live="polite">
            {device.powered ? "on" : "off"} · {device.connected ? "connected" : "not connected"}
            {device.measuring ? " · measuring" : ""}
            {device.refusesNextPoint ? " · refuses next point" : ""}
          </div>
          <div style={row}>
            <label>
              Level <input type="number" min={0} max={99} value={level} style={field} onChange={(e) => setLevel(Number(e.target.value))} />
            </label>
            <label>
              Hold ms <input type="number" min={0} step={100} value={holdMs} style={field} onChange={(e) => setHoldMs(Number(e.target.value))} />
            </label>
            <button type="button" style={button} onClick={() => device.press(level, holdMs)}>
              Press on tooth
            </button>
          </div>
          <div style={row}>
            <label>
              Battery raw <input type="number" min={0} max={9999} value={battery} style={field} onChange={(e) => setBattery(Number(e.target.value))} />
            </label>
            <button type="button" style={button} onClick={() => device.setBattery(battery)}>
              Set
            </button>
          </div>
          <div style={row}>
            <button type="button" style={button} onClick={() => device.refuseNextPoint()}>
              Refuse next point
            </button>
            <button type="button" style={button} onClick={() => device.sendStartRequest()}>
              Send [A]
            </button>
            <button type="button" style={button} onClick={() => device.sendTest()}>
              Send [T]
            </button>
          </div>
          <div style={row}>
            <button type="button" style={button} onClick={() => device.dropLink()}>
              Drop link
            </button>
            <button type="button" style={button} onClick={() => device.setPowered(!device.powered)}>
              {device.powered ? "Switch off" : "Switch on"}
            </button>
            <button
              type="button"
              style={button}
              onClick={() => {
                // Both calls use the `adapterOn` of the current render, so the device and the
                // button label receive the same new value.
                device.setAdapter(!adapterOn);
                setAdapterOn(!adapterOn);
              }}
            >
              {adapterOn ? "Phone Bluetooth off" : "Phone Bluetooth on"}
            </button>
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * The device is watched before the first render, so its changes already raise the version when the
 * panel subscribes.
 */
function mount(device: SimulatedDevice): void {
  watch(device);
  const host = document.createElement("div");
  host.id = "simulated-device-root";
  // In the top layer (as a manual popover) the toggle stays visible above modal dialogs.
  host.setAttribute("popover", "manual");
  // Overrides the browser's default popover box, which is centred with a border, padding and
  // background. Visible overflow matters because the panel inside is positioned fixed and lies
  // outside this empty box.
  host.style.cssText = "position:fixed;inset:auto;margin:0;padding:0;border:none;background:transparent;overflow:visible;";
  document.body.appendChild(host);
  // A popover must be in the document before it can be shown, so this follows the append. Browsers
  // without popover support skip the call and show the element as an ordinary fixed box.
  if (typeof host.showPopover === "function") host.showPopover();
  createRoot(host).render(<SimulatedDevicePanel device={device} />);
}

/** Mounts the panel of `device` once the page is ready. */
export function mountSimulatedPanel(device: SimulatedDevice): void {
  // While the document is loading, `document.body` may not exist yet, so mounting waits for the
  // event. In later states the event may already have fired, and waiting could leave the panel
  // unmounted.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => mount(device), { once: true });
  else mount(device);
}
