// The plain examiner page of the examiner benchmark: the controls the scripted examination uses
// (class list, 52 tooth cells, level display, Treated, 23 flags, memo, Complete), drawn with the
// DOM by hand and no framework, fed by the same simulated device and level conversion as the app,
// and making the same server calls (a tooth's rule flag after its value, the status row read
// before it is written). It shows the time the browser itself needs for that work.
//
//   bench-examiner/index.html?class=CLASSCODE
import { NOTIFY_CHARACTERISTIC_UUID, WRITE_CHARACTERISTIC_UUID } from "../../src/device/ble_central";
import { COMMAND_MEASURE_START, COMMAND_MEASURE_STOP, getLowDataCalLv } from "../../src/device/protocol";
import { SimulatedDevice, type PeripheralHost, type SimulatedPeripheral } from "../../src/device/simulated_device";
import { DIAG_CODES, EMPTY_SLOTS, STATUS_NORMAL, STATUS_TREATED, TOOTH_COUNT } from "../../server/teeth";
import { ruleCodeOf } from "../../src/domain/diagnosis";
import { LEVEL_YELLOW_FROM } from "../../src/domain/teeth";

interface Student {
  userId: string;
  userName: string;
  USER_BIRTHDAY: string;
}

/**
 * Every raw reading is converted with this same fixed pair of points, so equal raw values give
 * equal levels for the whole page session.
 */
const POINTS = { zeroPoint: 365, calibPoint: 1000 };
/**
 * Levels below this count as the probe being off a tooth: they end the wait after a save, and a
 * highest level below it is not saved. With 5, a level of 4 is resting and 5 is a measurement.
 */
const RESTING_LEVEL = 5;
// The chart's four rows, as the app's wide arrangement has them (slot numbers).
const ROWS: number[][] = [
  [34, 35, 36, 37, 38, 39, 40, 41, 42, 43],
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16],
  [32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17],
  [55, 54, 53, 52, 51, 50, 49, 48, 47, 46],
];

/**
 * Slot 7 gives "t07". The same text is the key in cells, the toothNo sent when a value is saved
 * and the field name read from the server's record, so all three depend on the two-digit padding.
 */
const keyOf = (slot: number): string => `t${String(slot).padStart(2, "0")}`;

/**
 * The props are assigned as DOM properties, not attributes, which is why callers set data- and
 * aria- values on the finished element. Children given as strings become text nodes.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * The promise never rejects: a network failure or a body that is not JSON gives undefined. Callers
 * can therefore ignore it with void, and those that read the reply must allow for undefined.
 */
function post(path: string, body: Record<string, string>): Promise<unknown> {
  return fetch(`../${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) })
    .then((r) => r.json())
    .catch(() => undefined);
}

/**
 * Uses the browser's local date. getMonth counts from 0, hence the 1 added, and the padding keeps
 * month and day at two digits, which period's slicing and the comparison with measureDt rely on.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

const root = document.getElementById("root") as HTMLElement;
const classCode = new URLSearchParams(location.search).get("class") ?? "";
/**
 * Ids of the students finished since the page was loaded; it is kept in memory only, so a reload
 * clears the marks in the class list.
 */
const examined = new Set<string>();
let students: Student[] = [];

// --- the device: the app's simulated device, connected to this page ---------------------------
let onPacket: (packet: string) => void = () => {};
const host: PeripheralHost = {
  notify(_peripheral: SimulatedPeripheral, uuid: string, value: Uint8Array): boolean {
    if (uuid !== NOTIFY_CHARACTERISTIC_UUID) return false;
    // One notification can hold several packets, each ended by a carriage return. The split leaves
    // an empty piece after the last one, which is skipped. onPacket is looked up at each call, so
    // the handler assigned further down is the one used.
    for (const packet of String.fromCharCode(...value).split("\r")) if (packet) onPacket(packet);
    return true;
  },
  linkLost(peripheral: SimulatedPeripheral): void {
    peripheral.onDisconnected();
  },
};
const device = new SimulatedDevice();
device.onConnected(host);
Object.assign(window, { simulatedDevice: device });
/**
 * Each character becomes one byte, so a command may only hold characters with codes up to 255.
 */
const command = (text: string): void => device.onWrite(WRITE_CHARACTERISTIC_UUID, Uint8Array.from(text, (c) => c.charCodeAt(0)));

// --- the measurement screen, built once and filled for each student ----------------------------
const cells = new Map<string, HTMLButtonElement>();
const flagButtons: HTMLButtonElement[] = [];
const title = el("h1");
const levelBox = el("div", { className: "level" });
const maxText = el("span", {}, "0");
levelBox.dataset.testid = "level-box";
maxText.dataset.testid = "max-level";
const currentText = el("span", {}, "0");
currentText.dataset.testid = "current-level";
levelBox.append(currentText, "/", maxText);
const treated = el("button", { type: "button", textContent: "Treated" });
const memo = el("textarea", { placeholder: "Enter a memo" });
memo.setAttribute("aria-label", "Enter a memo");
const complete = el("button", { type: "button", textContent: "Complete" });
const back = el("button", { type: "button", textContent: "<" });
back.setAttribute("aria-label", "Back");

/**
 * Undefined while the class list is showing. The packet handler and the tooth, flag and Complete
 * handlers all return early then.
 */
let student: Student | undefined;
/**
 * Slot numbers start at 1 and array positions at 0, so slot n is at n - 1 here and in statuses.
 */
let values: number[] = [];
let statuses: string[] = [];
let maxLevel = 0;
/**
 * True from a save made with the probe still on the tooth until a resting level arrives.
 */
let waitingForLift = false;
let treatedMode = false;
/** Bumped on each opening, so that a late reply for an earlier student changes nothing. */
let opening = 0;

/**
 * Redraws one cell from values and statuses, so callers change the arrays first. A slot without a
 * cell is ignored. A value of 10 is white, 11 to 19 yellow, and 20 or more red.
 */
function showValue(slot: number): void {
  const cell = cells.get(keyOf(slot));
  if (!cell) return;
  const value = values[slot - 1] ?? 0;
  cell.textContent = String(value);
  cell.dataset.value = String(value);
  cell.dataset.class = value >= 20 ? "red" : value >= 11 ? "yellow" : "white";
  cell.dataset.status = statuses[slot - 1] ?? STATUS_NORMAL;
  cell.setAttribute("aria-label", `${keyOf(slot)}, ${value}${statuses[slot - 1] === STATUS_TREATED ? ", treated" : ""}`);
}

function setMax(level: number): void {
  maxLevel = level;
  maxText.textContent = String(level);
}

onPacket = (packet) => {
  if (!packet.startsWith("[D]") || packet.length < 7 || !student) return;
  // The four characters after the "[D]" prefix are the reading: "[D]0700" gives 700. Text that is
  // not a number becomes NaN and is dropped by the next check.
  const raw = Number(packet.substring(3, 7));
  if (!Number.isFinite(raw)) return;
  const level = getLowDataCalLv(raw, POINTS);
  currentText.textContent = String(level);
  // While waiting, the current level is still shown but the highest is left alone, so the tooth
  // just saved cannot count towards the next. After a save at 25, readings of 25, 12 and 3 leave
  // the highest at 0; the 3 ends the wait, and a following 8 becomes the new highest.
  if (waitingForLift) {
    if (level < RESTING_LEVEL) waitingForLift = false;
    return;
  }
  if (level > maxLevel) setMax(level);
};

function tapTooth(slot: number): void {
  if (!student) return;
  const key = keyOf(slot);
  if (treatedMode) {
    statuses[slot - 1] = statuses[slot - 1] === STATUS_TREATED ? STATUS_NORMAL : STATUS_TREATED;
    showValue(slot);
    // As the app: the call replaces the whole row, so the server's row is read right before it.
    const { userId } = student;
    const { startDt, endDt } = period();
    void post("kindergarten/user/selectUserToothMeasureValue.do", { userId, toothNo: "1", toothValue: "", startDt, endDt, measurerId: "" }).then(() =>
      post("premium/user/updateTeethStatus.do", { userId, teethStatus: statuses.join("|") }),
    );
    return;
  }
  // A tap without a real measurement leaves the tooth's earlier value in place and sends nothing.
  if (maxLevel < RESTING_LEVEL) return;
  values[slot - 1] = maxLevel;
  showValue(slot);
  const { startDt, endDt } = period();
  const { userId } = student;
  // Copied because setMax(0) below runs before the reply arrives; the callback would otherwise see
  // 0.
  const saved = maxLevel;
  // A yellow or red level sets its tooth's caries flag on once the value is stored, as in the app.
  void post("kindergarten/user/selectUserToothMeasureValue.do", { userId, toothNo: key, toothValue: String(saved), startDt, endDt, measurerId: "" }).then(() => {
    if (saved >= LEVEL_YELLOW_FROM) return post("premium/user/updateDiagCd.do", { userId, diagCd: `${ruleCodeOf(key)}:1` });
    return undefined;
  });
  setMax(0);
  // The shown text holds the last level received. If it is already below resting, the next reading
  // counts at once.
  waitingForLift = Number(currentText.textContent) >= RESTING_LEVEL;
}

function period(): { startDt: string; endDt: string } {
  const end = today();
  return { startDt: `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`, endDt: end };
}

/**
 * Must run only once: it adds listeners to the shared Treated, Complete and Back buttons, and a
 * second run would make each tap on Treated switch the mode twice. The handlers read student when
 * clicked, so one screen serves every student.
 */
function buildMeasureScreen(): HTMLElement {
  const chart = el("div");
  chart.dataset.testid = "chart";
  for (const row of ROWS) {
    const line = el("div", { className: "row" });
    for (const slot of row) {
      const cell = el("button", { type: "button" });
      cell.dataset.tooth = keyOf(slot);
      cell.addEventListener("click", () => tapTooth(slot));
      cells.set(keyOf(slot), cell);
      line.append(cell);
    }
    chart.append(line);
  }
  treated.addEventListener("click", () => {
    treatedMode = !treatedMode;
    treated.setAttribute("aria-pressed", String(treatedMode));
  });
  const flags = el("div", { className: "flags" });
  DIAG_CODES.forEach((code, i) => {
    const button = el("button", { type: "button", textContent: `Flag ${code}` });
    button.dataset.code = code;
    button.setAttribute("aria-pressed", "false");
    button.addEventListener("click", () => {
      if (!student) return;
      // The aria-pressed attribute is the only record of a flag's state, and openStudent resets it
      // for each student.
      const on = button.getAttribute("aria-pressed") !== "true";
      button.setAttribute("aria-pressed", String(on));
      void post("premium/user/updateDiagCd.do", { userId: student.userId, diagCd: `${DIAG_CODES[i]}:${on ? 1 : 0}` });
    });
    flagButtons.push(button);
    flags.append(button);
  });
  complete.addEventListener("click", () => {
    if (!student) return;
    if (memo.value !== "") void post("premium/user/updateMemo.do", { userId: student.userId, memo: memo.value });
    // Marked before closeStudent, which redraws the class list from this set. Back skips both this
    // and the memo.
    examined.add(student.userId);
    closeStudent();
  });
  back.addEventListener("click", () => closeStudent());
  const left = el(
    "div",
    { className: "left" },
    el("div", { className: "head" }, back, title),
    chart,
    el("div", { className: "tools" }, treated),
    el("div", { className: "bottom" }, memo, el("div", {}, levelBox), complete),
  );
  const screen = el("div", { className: "measure" }, left, flags);
  screen.dataset.testid = "measure-screen";
  return screen;
}

const measureScreen = buildMeasureScreen();
const classList = el("ul", { className: "class-list" });

function birthday(text: string): string {
  return text.length >= 10 ? text.slice(5, 10) : text;
}

function showClassList(): void {
  classList.replaceChildren(
    ...students.map((s) => {
      const button = el("button", { type: "button", textContent: `${s.userName}( ${birthday(s.USER_BIRTHDAY)} )` });
      if (examined.has(s.userId)) button.className = "examined";
      button.addEventListener("click", () => openStudent(s));
      return el("li", {}, button);
    }),
  );
  root.replaceChildren(classList);
}

/** Opens at once with an empty chart; the student's record fills it when it comes. */
function openStudent(s: Student): void {
  // Set before the start command is sent, since packets arriving without a student are dropped.
  student = s;
  const mine = ++opening;
  values = new Array<number>(TOOTH_COUNT).fill(0);
  statuses = new Array<string>(TOOTH_COUNT).fill(STATUS_NORMAL);
  title.textContent = s.userName;
  memo.value = "";
  treatedMode = false;
  treated.setAttribute("aria-pressed", "false");
  for (const b of flagButtons) b.setAttribute("aria-pressed", "false");
  for (let slot = 1; slot <= TOOTH_COUNT; slot++) if (!EMPTY_SLOTS.has(slot)) showValue(slot);
  setMax(0);
  waitingForLift = false;
  root.replaceChildren(measureScreen);
  command(COMMAND_MEASURE_START);
  const { startDt, endDt } = period();
  void post("kindergarten/user/selectUserToothMeasureValue.do", { userId: s.userId, toothNo: "1", toothValue: "", startDt, endDt, measurerId: "" }).then((reply) => {
    // The number catches a reply from an earlier opening, even of the same student. The second
    // test catches a student closed with no other opened since, when the number has not changed.
    if (mine !== opening || student !== s) return;
    const r = reply as { userTeethValues?: Record<string, unknown>[]; teethStatus?: string } | undefined;
    const current = r?.userTeethValues?.[0];
    // Only a record measured today fills the chart; with an older one the teeth stay at 0.
    if (current && current.measureDt === endDt) {
      for (let slot = 1; slot <= TOOTH_COUNT; slot++) {
        const v = current[keyOf(slot)];
        // A value tapped while the reply was on its way stays.
        if (typeof v === "number" && v > 0 && !values[slot - 1]) values[slot - 1] = v;
      }
    }
    const codes = r?.teethStatus?.split("|") ?? [];
    // The row is taken whole or not at all, so that each code matches its slot.
    if (codes.length === TOOTH_COUNT) statuses = codes;
    for (let slot = 1; slot <= TOOTH_COUNT; slot++) if (!EMPTY_SLOTS.has(slot)) showValue(slot);
  });
}

/**
 * The shared measurement screen is only detached from the page, and openStudent clears it before
 * it is shown again.
 */
function closeStudent(): void {
  command(COMMAND_MEASURE_STOP);
  student = undefined;
  showClassList();
}

// The class code travels in the userId field. If the call fails or has no stList, an empty list is
// drawn.
void post("premium/user/selectStUserListByTc.do", { userId: classCode }).then((reply) => {
  students = ((reply as { stList?: Student[] } | undefined)?.stList ?? []).slice();
  students.sort((a, b) => a.userName.localeCompare(b.userName));
  showClassList();
});
