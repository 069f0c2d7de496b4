import { CST } from "../../const";
import type { BleConnectionState } from "../../device/ble_central";
import type { MeasureResult } from "../../device/measure_result";
import { tr } from "../../i18n";
import { recordPeriod } from "../../model/record_period";
import type { StudentModel } from "../../model/student_model";
import { DIAG_CODES, TREATED_CODE, ruleCodeOf } from "../../domain/diagnosis";
import {
  afterStored,
  copyFromCache,
  copyFromReply,
  copyToCache,
  shownCopy,
  type CachedCopy,
  type ServerCopy,
  type ShownCopy,
} from "../../domain/examination";
import { LEVEL_RED_FROM, LEVEL_YELLOW_FROM, STATUS_MISSING, STATUS_NORMAL, STATUS_TREATED, toothKey } from "../../domain/teeth";
import type { WriteBody } from "../../domain/writes";
import { HISTORY_LAYOUT, MAIN_LAYOUT, TeethPositionModel, buildCells, findCell } from "../../model/teeth_position_model";
import { TeethValueModel } from "../../model/teeth_value_model";
import { MyApp } from "../../my_app";
import { writeAndShare } from "../../platform/share";
import type { AccountData } from "../../outbox/account_data";
import { appAccountData } from "../../session/app_session";
import type { Outbox, StoredWrite } from "../../outbox/outbox";
import { isLocalFailure } from "../../repository/exchange";
import { MeasureRepository } from "../../repository/measure_repository";
import { ScreenController } from "../../ui/controller";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import { replyText } from "../../ui/reply_text";
import { delay } from "../../utility/delay";
import { parseInteger } from "../../utility/integer";
import { debugLog } from "../../utility/log";
import { CalibrationNewScreen } from "../calibration_new_screen/calibration_new_screen";
import { MeasureGuideScreen } from "../measureguide_screen/measureguide_screen";
import { listenAppLifecycle, type LifecycleState } from "../../platform/app_lifecycle";
import { LevelGate } from "./level_gate";
import { Signal } from "../../ui/signal";
import { afterPaint } from "../../utility/after_paint";
import { levelColor, levelImagePath, levelOf, type ChartMode } from "./teeth_chart";

const IMG = "assets/img/teeth/";
export const BLE_ICON_ON = `${IMG}icon_measure_bluetooth_on.png`;
export const BLE_ICON_OFF = `${IMG}icon_measure_bluetooth_off.png`;
export const DELETE_ON = `${IMG}btn_delete_on.png`;
export const DELETE_OFF = `${IMG}btn_delete_off.png`;

/** Languages whose mode button and checker box pictures carry the language code in their names. */
const CODED_LANGUAGES = new Set(["en", "ja", "mn", "es", "pl"]);

/** How long the first read waits for this student's writes left from before to go out. */
const SETTLE_BEFORE_READ_MS = 3000;

const CONNECTED_REACTION_MS = 1500;
const DISCONNECTED_REACTION_MS = 500;
const CALIBRATION_DELAY_MS = 1500;
const CAPTURE_DELAY_MS = 10;
const AFTER_SHARE_MS = 1000;

/** The read cache's key of a student's records. */
export const recordsCacheKey = (userId: string): string => `records:${userId}`;

function logBadRecord(error: unknown): void {
  debugLog("record not read:", error instanceof Error ? error.message : String(error));
}

/** Battery icon by battery level. */
export function batteryIcon(level: number): string {
  const step = level <= 20 ? 20 : level <= 40 ? 40 : level <= 60 ? 60 : level <= 80 ? 80 : 100;
  return `${IMG}icon_measure_mini_battery_${step}.png`;
}


/**
 * The measurement screen of one student: the records with the main chart and history pages, live
 * measurement, diagnosis flags, tooth status and memo.
 *
 * Change signals: `redraw()` draws everything again (the chart cells, buttons and history pages
 * are memoised, so they skip unless their data changed); `levelSignal` carries the readings and
 * only reaches the level displays and the next-tooth cue; `chartSignal` reaches the chart's cells
 * and `copySignal` the other parts drawn from the student's copy, so that a write draws only what
 * it changed: its cell in the tap's frame, the rest once that frame has been painted.
 */
export class MeasureScreen extends ScreenController implements MeasureResult {
  // Records
  teethValueList: TeethValueModel[] = [];
  teethPositionList: TeethPositionModel[] = [];
  _teethModelList: TeethPositionModel[][] = [];
  _teethModelListHistory: TeethPositionModel[][] = [];
  dentistName = " - ";
  /** A successful select reply has been handled since the screen opened. */
  recordsLoaded = false;
  /** The student's records as the server last gave them (or holds them since, after writes it stored). */
  copy: ServerCopy | undefined = undefined;
  /** That copy with this device's writes not yet stored laid over it: what the screen shows. */
  shown: ShownCopy | undefined = undefined;
  /** Tooth indexes whose value or status is not yet stored by the server. */
  pendingTeeth: ReadonlySet<number> = new Set();
  /** Set while the screen shows a cached copy because the server could not be reached: its time. */
  offlineAsOf: number | undefined = undefined;

  // Live measurement
  currentLevel = "0";
  maxLevel = "0";
  isOverLevel = false;
  isLevelVisible = false;
  isMeasuring = true;
  isDataMode = false;
  isDeleteMode = false;
  isConnectionChecked = false;
  bleIconImage = BLE_ICON_OFF;
  batteryIconImage = `${IMG}icon_measure_mini_battery_100.png`;
  deleteButtonImage = DELETE_OFF;
  readonly levelSignal = new Signal();
  /** Keeps the press of the tooth just saved out of the next tooth's highest level. */
  readonly gate = new LevelGate();
  /** Reaches only the chart's cells (each draws again when what it shows changed): a write shows there first, the rest of the screen follows after that frame. */
  readonly chartSignal = new Signal();
  /**
   * Reaches the parts drawn from the student's copy besides the chart (indices line, flags, memo,
   * checker, offline notice): each draws again when its own value changed.
   */
  readonly copySignal = new Signal();
  private copySignalPlanned = false;
  /** This student's writes as last drawn (ids and refusals), to skip changes that show nothing new. */
  private drawnWrites = "";

  // Diagnosis, status and memo
  diagStateList: number[] = [];
  isTreatedMode = false;
  isMissingMode = false;
  memoText = "";
  /** Bumped whenever the memo field must show `memoText` again (a refresh replaced it). */
  memoRevision = 0;
  typedLevel = "";

  // Layout
  modeButtonImage = `${IMG}btn_mode_measure.png`;
  dentistBoxImage = `${IMG}btn_measure_dentist.png`;
  isInfoVisible = false;
  historyPage = 0;

  private stopLifecycle: (() => void) | undefined;
  private stopOutbox: (() => void) | undefined;

  constructor(readonly student: StudentModel, private readonly data: AccountData = appAccountData()) {
    super();
  }

  // ---- Opening, drawing and closing

  override open(): void {
    super.open();
    // Records of the student examined before stay in the app-wide lists until this student's
    // first reply; they are never shown or saved here.
    CST.selectTeethValueList = [];
    CST.teethStatusList = [];
    this.setLoading(true);
    this.setMeasureMode(true, false);
    void this.getCheckerName();
    this.dentistName = " - ";
    this.isTreatedMode = false;
    this.isMissingMode = false;
    this.isConnectionChecked = false;
    this.stopLifecycle = listenAppLifecycle((state) => this.onLifecycle(state));
    void this.checkGuideView();
    const outbox = this.data.outbox;
    const stopChanges = outbox.subscribe(() => this.onOutboxChanged());
    const stopStored = outbox.onStored((stored) => this.onStored(stored));
    this.stopOutbox = () => {
      stopChanges();
      stopStored();
    };
    void this.loadRecords();
    this.redraw();
  }

  override close(): void {
    super.close();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopOutbox?.();
    this.stopOutbox = undefined;
    this.setLoading(false);
    MyApp.measureStop();
  }

  /** The system back key never closes this screen. */
  override onBack(): void {
    this._onBackKey();
  }

  _onBackKey(): void {}

  /** Every build starts with the connection check. */
  override redraw(): void {
    if (this.isInFront) this.connectionCheck();
    super.redraw();
    this.chartSignal.emit();
    this.copySignal.emit();
    this.levelSignal.emit();
  }

  /** Redraws only what shows the levels, the link and the battery. */
  levelChanged(): void {
    this.levelSignal.emit();
  }

  connectionCheck(): void {
    CST.measureResult = this;
    if (!this.isConnectionChecked) {
      this.isConnectionChecked = true;
      if (CST.connectionState === "connected") {
        this.bleIconImage = BLE_ICON_ON;
        this.setMeasureMode(true);
      } else {
        this.bleIconImage = BLE_ICON_OFF;
        this.setMeasureMode(false, false);
        void MyApp.showConnectDialogDirect(this);
      }
    }
    this.pickLanguagePictures();
  }

  private pickLanguagePictures(): void {
    const code = MyApp.languageCode;
    if (code === "ko") {
      this.modeButtonImage = this.isMeasuring ? `${IMG}btn_mode_measure.png` : `${IMG}btn_mode_data.png`;
      this.dentistBoxImage = `${IMG}btn_measure_dentist_ko.png`;
    } else if (CODED_LANGUAGES.has(code)) {
      this.modeButtonImage = `${IMG}${this.isMeasuring ? "btn_mode_measure_" : "btn_mode_data_"}${code}.png`;
      this.dentistBoxImage = `${IMG}btn_measure_dentist_${code}.png`;
    }
  }

  private setLoading(on: boolean): void {
    MyApp.isLoading = on;
  }

  /** Measure mode on: the device sends levels and the right panel shows; off: the history panel. */
  private setMeasureMode(on: boolean, sendCommand = true): void {
    this.isMeasuring = on;
    this.isDataMode = !on;
    if (!on) this.gate.open();
    if (!sendCommand) return;
    if (on) MyApp.measureStart();
    else MyApp.measureStop();
  }

  async checkGuideView(): Promise<void> {
    const show = await CST.storage.getGuideView();
    MyApp.isGuideView = show;
    if (show && this.isShown) this._moveMeasureGuide();
  }

  _moveMeasureGuide(): void {
    void navigator.push(new MeasureGuideScreen());
  }

  /** Open and the top screen: only then does it hold the device's reports. */
  private get isInFront(): boolean {
    return this.isShown && navigator.top() === this;
  }

  /** Back from the background: measuring resumes only when this screen is in front (calibration keeps the device otherwise). */
  onLifecycle(state: LifecycleState): void {
    if (!this.isInFront) return;
    if (state === "hidden") return;
    this.setMeasureMode(state === "resumed");
    if (state === "resumed") this.data.outbox.wake();
    this.redraw();
  }

  /** The back button and the end of the complete flow. */
  _moveClassList(): void {
    if (this.isShown) navigator.pop(false, this);
  }

  // ---- Records

  /**
   * The first read of the student's records. A copy cached in this sign-in is drawn at once; the
   * writes this device still holds for the student go out first, then the server's copy is read.
   * Without an answer the cached copy stays, with the time it is from.
   */
  async loadRecords(): Promise<void> {
    const id = this.student.user_id;
    this.setLoading(true);
    this.redraw();
    await this.data.drafts.whenReady();
    const cached = await this.data.cache.get<CachedCopy>(recordsCacheKey(id));
    if (!this.isShown) return;
    if (cached && !this.copy) {
      this.takeCopy(copyFromCache(cached.value, cached.at));
      this.setLoading(false);
      this.selectTeethInfo();
      this.redraw();
    }
    await this.data.outbox.untilNothingToSend(id, SETTLE_BEFORE_READ_MS);
    if (!this.isShown) return;
    const { startDt, endDt } = recordPeriod(MyApp.getToday());
    const reply = await MeasureRepository.userSelectTeethMeasureValue(id, "1", "", startDt, endDt);
    if (!this.isShown) return;
    this.setLoading(false);
    if (reply.code !== "000") {
      if (isLocalFailure(reply) && this.copy) this.offlineAsOf = this.copy.at;
      else showToast(replyText(reply));
      this.redraw();
      return;
    }
    this.offlineAsOf = undefined;
    this.takeCopy(copyFromReply(reply, Date.now(), this.copy, logBadRecord));
    this.selectTeethInfo();
    this.redraw();
  }

  /** The server's copy of the student: kept, cached for this sign-in, and mirrored in the app-wide lists. */
  private takeCopy(copy: ServerCopy): void {
    this.copy = copy;
    this.copyChanged = true;
    this.recordsLoaded = true;
    if (copy.records.length > 0) CST.selectTeethValueList = [...copy.records];
    CST.teethStatusList = [...copy.statusRow];
    void this.data.cache.put(recordsCacheKey(this.student.user_id), copyToCache(copy));
  }

  /**
   * Writes of this student were made, stored or refused: the chart shows it at once, the other
   * parts drawn from the copy (flags, memo, indices line) after the frame of a write just made
   * (at once otherwise). A change elsewhere in the outbox (another student, a retry planned)
   * draws nothing here; the indicator follows by itself, at the same pace.
   */
  private onOutboxChanged(): void {
    if (!this.isShown || !this.copy) return;
    const writes = this.data.outbox.waitingFor(this.student.user_id).map((e) => `${e.id}${e.refused ? "r" : ""}`).join(",");
    if (writes === this.drawnWrites && !this.copyChanged) return;
    this.drawnWrites = writes;
    this.copyChanged = false;
    this.showCopy();
    this.chartSignal.emit();
    this.copyChangedAfterFrame();
  }

  /** Set when the server's copy changed since it was last drawn. */
  private copyChanged = false;

  private copyChangedAfterFrame(): void {
    if (this.copySignalPlanned) return;
    this.copySignalPlanned = true;
    this.afterChartFrame(() => {
      this.copySignalPlanned = false;
      if (this.isShown) this.copySignal.emit();
    });
  }

  private afterFrameTasks: (() => void)[] = [];
  /** Set from a write this screen makes until the frame that shows it has been painted. */
  private writeFramePending = false;

  /**
   * Runs `task` once the frame that shows the screen's latest write has been painted, so that the
   * tap's own frame draws the tapped cell and nothing else; at once when no such frame is on its
   * way (an answer of the server, say). Tasks held back run together, in the order given.
   */
  readonly afterChartFrame = (task: () => void): void => {
    if (this.writeFramePending) this.afterFrameTasks.push(task);
    else task();
  };

  /** A write of this screen is about to be shown: everything else waits for its frame. */
  private holdForWriteFrame(): void {
    if (this.writeFramePending) return;
    this.writeFramePending = true;
    const later = (): void => {
      this.writeFramePending = false;
      const tasks = this.afterFrameTasks;
      this.afterFrameTasks = [];
      for (const t of tasks) t();
    };
    afterPaint(later, 2);
  }

  /** The server stored one of this device's writes: its copy now holds it. */
  private onStored({ entry, records }: StoredWrite): void {
    if (!this.isShown || entry.student !== this.student.user_id || !this.copy) return;
    let copy = records ? copyFromReply(records, Date.now(), this.copy, logBadRecord) : this.copy;
    copy = afterStored(copy, entry);
    this.offlineAsOf = undefined;
    this.takeCopy(copy);
    if (records) this.showDentist(copy.records[0]?.measurerId ?? "");
    if (entry.body.kind === "memo") this.data.drafts.clear(entry.student, entry.body.memo);
  }

  /**
   * Draws the server's copy with this device's waiting writes and memo draft over it: the main
   * chart (history pages at the first copy with records), the flags and the memo field.
   */
  showCopy(): void {
    if (!this.copy) return;
    const id = this.student.user_id;
    const shown = shownCopy(this.copy, this.data.outbox.waitingFor(id), this.data.drafts.get(id));
    this.shown = shown;
    this.teethValueList = this.copy.records.length > 0 ? [shown.current, ...this.copy.records.slice(1)] : [];
    this.pendingTeeth = shown.pendingTeeth;
    if (this._teethModelList.length === 0) this._setTeethValueAll();
    else this.setTeethValue();
    this.diagStateList = shown.flags;
    if (this.memoText !== shown.memo) {
      this.memoText = shown.memo;
      this.memoRevision++;
    }
  }

  /** Writes of this account waiting or refused, for the indicator. */
  get outbox(): Outbox {
    return this.data.outbox;
  }

  /** The refresh: levels reset, then the copy drawn again with the checker of the current examination. */
  selectTeethInfo(): void {
    this.currentLevel = "0";
    this.maxLevel = "0";
    this.isOverLevel = false;
    this.showCopy();
    this.showDentist(this.teethValueList[0]?.measurerId ?? "");
  }

  /** The main chart from the current examination as shown (all zero when the student has no record yet). */
  setTeethValue(): void {
    if (!this.recordsLoaded) return;
    const first = this.shown?.current ?? this.teethValueList[0] ?? new TeethValueModel();
    const before = this.cellsByIndex;
    // A cell that shows the same keeps its model, so that only changed cells draw again.
    this.teethPositionList = buildCells(MAIN_LAYOUT, (i) => first.toothValue(i), this.shown?.statusRow ?? CST.teethStatusList).map((cell) => {
      const old = before.get(cell.index);
      return old && old.value === cell.value && old.status === cell.status ? old : cell;
    });
    this.cellsByIndex = new Map(this.teethPositionList.map((cell) => [cell.index, cell]));
  }

  private cellsByIndex = new Map<number, TeethPositionModel>();

  /** The main-chart cell of a tooth as drawn now (none before the first records). */
  chartCell(index: number): TeethPositionModel | undefined {
    return this.cellsByIndex.get(index);
  }

  /** What a main-chart cell shows (value, status, not yet saved), for the cell's own subscription to `chartSignal`. */
  chartCellKey(index: number): string {
    const cell = this.cellsByIndex.get(index);
    return cell ? `${cell.value}|${cell.status}|${this.pendingTeeth.has(index) ? 1 : 0}` : "";
  }

  _setTeethValueAll(): void {
    this._teethModelList = [];
    this._teethModelListHistory = [];
    const statuses = this.shown?.statusRow ?? CST.teethStatusList;
    this.teethValueList.forEach((record, i) => {
      const cells = buildCells(HISTORY_LAYOUT, (index) => record.toothValue(index), statuses);
      this._teethModelList.push(cells);
      if (i > 0) this._teethModelListHistory.push(cells);
    });
    this.setTeethValue();
  }

  getMeasureDate(page: number): string {
    if (this.teethValueList.length < 2) return "";
    return this.teethValueList[page + 1]?.measureDt ?? "";
  }

  getTeethPositionInfo(index: number): TeethPositionModel {
    return findCell(this.teethPositionList, index);
  }

  _getTeethPositionInfo2(page: number, index: number): TeethPositionModel {
    const cells = this._teethModelListHistory[page];
    return cells ? findCell(cells, index) : TeethPositionModel.empty();
  }

  async getCheckerName(): Promise<void> {
    const id = await CST.storage.getCheckerId();
    if (id === "" || !this.isShown) return;
    this.dentistName = MyApp.getCheckerName(id);
    this.redraw();
  }

  showDentist(measurerId: string): void {
    if (measurerId === "" || measurerId === "null") return;
    this.dentistName = " - ";
    const checker = CST.dentistList.find((d) => d.measurer_id === measurerId);
    if (checker) this.dentistName = checker.measurer_nm;
  }

  selectDentist(name: string): void {
    this.dentistName = name;
    this.redraw();
  }

  // ---- Live measurement (device reports)

  MeasureValue(level: number): void {
    if (!this.isShown) return;
    // After a tooth is saved, the same press counts for nothing until the probe is lifted.
    const counts = this.gate.reading(level);
    if (counts && levelOf(this.maxLevel) < level) this.maxLevel = String(level);
    this.currentLevel = String(level);
    if (counts && level >= LEVEL_RED_FROM) this.isOverLevel = true;
    this.isLevelVisible = level >= 1;
    this.levelChanged();
  }

  Battery(level: number): void {
    if (!this.isShown) return;
    this.batteryIconImage = batteryIcon(level);
    this.levelChanged();
  }

  CalibrationState(_code: number): void {
    // The parser's calibration reports change nothing on this screen.
  }

  isCalibration(): boolean {
    return true;
  }

  isMeasure(): boolean {
    return true;
  }

  onStateChange(state: BleConnectionState): void {
    if (!this.isShown) return;
    CST.connectionState = state;
    const connected = state === "connected";
    this.gate.open();
    this.bleIconImage = connected ? BLE_ICON_ON : BLE_ICON_OFF;
    this.redraw();
    setTimeout(
      () => {
        if (!this.isShown) return;
        this.selectTeethInfo();
        this.setMeasureMode(connected);
        this.redraw();
      },
      connected ? CONNECTED_REACTION_MS : DISCONNECTED_REACTION_MS,
    );
  }

  getTeethLevelColor(): number {
    return levelColor(this.currentLevel);
  }

  getTeethMaxLevelColor(): number {
    return levelColor(this.maxLevel);
  }

  getTeethLevelImagePath(): string {
    return levelImagePath(this.currentLevel);
  }

  // ---- Controls

  toggleMeasureMode(): void {
    this.setMeasureMode(!this.isMeasuring);
    this.redraw();
  }

  toggleDataMode(): void {
    this.isDataMode = !this.isDataMode;
    this.redraw();
  }

  toggleDeleteMode(): void {
    this.isDeleteMode = !this.isDeleteMode;
    this.deleteButtonImage = this.isDeleteMode ? DELETE_ON : DELETE_OFF;
    this.redraw();
  }

  toggleInfo(): void {
    this.isInfoVisible = !this.isInfoVisible;
    this.redraw();
  }

  /** Centre box tap: take the device reports back. */
  onLevelBoxTap(): void {
    CST.measureResult = this;
  }

  /** Warning picture tap: start over with the levels. */
  onWarningTap(): void {
    this.isOverLevel = false;
    this.currentLevel = "0";
    this.maxLevel = "0";
    this.levelChanged();
  }

  get chartMode(): ChartMode {
    if (this.isTreatedMode) return "treated";
    if (this.isMissingMode) return "missing";
    return "normal";
  }

  toggleTreatedMode(): void {
    this.isTreatedMode = !this.isTreatedMode;
    if (this.isTreatedMode) this.isMissingMode = false;
    this.redraw();
  }

  toggleMissingMode(): void {
    this.isMissingMode = !this.isMissingMode;
    if (this.isMissingMode) this.isTreatedMode = false;
    this.redraw();
  }

  onCalibrationButton(): void {
    if (CST.connectionState !== "connected") {
      void MyApp.showConnectDialogDirect(this);
      return;
    }
    this.setMeasureMode(false);
    this.redraw();
    setTimeout(() => {
      if (this.isShown) void this._goCalibrationPage();
    }, CALIBRATION_DELAY_MS);
  }

  async _goCalibrationPage(): Promise<void> {
    if (CST.connectionState !== "connected") {
      void MyApp.showConnectDialogDirect(this);
      return;
    }
    const result = await navigator.push<string>(new CalibrationNewScreen());
    if (!this.isShown) return;
    this.setMeasureMode(true);
    if (result === "ok") this.onStateChange(CST.connectionState);
    else this.redraw();
  }

  // ---- Tooth taps

  /** Stable tap handler for the chart cells. */
  readonly onToothTap = (index: number): void => {
    this.inputTeethValue(index);
  };

  /**
   * A tap on a main-chart cell: status modes first, then delete, then save. Every write is kept on
   * the device and shown at once; the outbox sends it.
   */
  inputTeethValue(index: number): void {
    if (!this.isShown || MyApp.isLoading || !this.copy) return;
    if (this.getTeethPositionInfo(index).index < 0) return;
    const status = this.shown?.statusRow[index] ?? STATUS_NORMAL;
    if (this.isTreatedMode) {
      this.queue({ kind: "status", index, status: status === STATUS_NORMAL ? STATUS_TREATED : STATUS_NORMAL, treatedCode: TREATED_CODE });
      return;
    }
    if (this.isMissingMode) {
      this.queue({ kind: "status", index, status: status === STATUS_MISSING ? STATUS_NORMAL : STATUS_MISSING });
      return;
    }
    const toothNo = toothKey(index);
    if (this.isDeleteMode) {
      this.queue({ kind: "tooth", toothNo, toothValue: "-99" });
      return;
    }
    if (levelOf(this.maxLevel) < 5) return;
    const saved = parseInteger(this.maxLevel) ?? 0;
    const ruleCode = saved >= LEVEL_YELLOW_FROM ? ruleCodeOf(toothNo) : undefined;
    this.queue({ kind: "tooth", toothNo, toothValue: this.maxLevel, ruleCode });
    // Every tooth takes its own reading: the levels start again now, and the press still going on
    // counts for nothing until the probe is lifted.
    this.currentLevel = "0";
    this.maxLevel = "0";
    this.isOverLevel = false;
    this.gate.valueTaken();
    // The level displays and the next-tooth cue show it after the chart's frame.
    this.afterChartFrame(() => {
      if (this.isShown) this.levelChanged();
    });
  }

  private queue(body: WriteBody): void {
    this.holdForWriteFrame();
    this.data.outbox.add(this.student.user_id, body).catch((error: unknown) => {
      debugLog("write not kept:", error instanceof Error ? error.message : String(error));
    });
  }

  /** True once the probe has been lifted after the last value taken. */
  get readyForNextTooth(): boolean {
    return !this.gate.waitingForLift;
  }

  // ---- Diagnosis

  /** A diagnosis button: invert its flag (as shown) through the outbox. */
  updateState(i: number): void {
    if (!this.isShown || MyApp.isLoading || !this.copy) return;
    const newFlag = this.diagStateList[i] === 1 ? 0 : 1;
    this.queue({ kind: "diag", code: DIAG_CODES[i], flag: newFlag });
  }

  // ---- Memo and complete

  /** Every change of the memo field is kept as the student's draft. */
  onMemoChanged(text: string): void {
    this.memoText = text;
    this.data.drafts.set(this.student.user_id, text);
  }

  onMemoSubmitted(text: string): void {
    this.onMemoChanged(text);
    showToast(this.memoText);
  }

  showMemo(): void {
    showToast(this.memoText);
  }

  onComplete(): void {
    this.updateMemo();
    showToast(this.memoText);
  }

  /** Complete: the memo goes into the outbox (its draft stays until the server has it) and the screen closes. */
  updateMemo(): void {
    if (!this.isShown || MyApp.isLoading) return;
    this.data.drafts.set(this.student.user_id, this.memoText);
    this.queue({ kind: "memo", memo: this.memoText });
    this._moveClassList();
  }

  // ---- Typed level

  onTypedLevelChanged(text: string): void {
    this.typedLevel = text;
  }

  /** Takes the typed level as current and highest level; false (with a toast) when refused. */
  submitTypedLevel(source: "keyboard" | "button"): boolean {
    const value = parseInteger(this.typedLevel);
    if (this.typedLevel === "" || value === undefined || value < 1) {
      showToast(tr(source === "keyboard" ? "msg_numbers_only" : "msg_001"));
      return false;
    }
    this.currentLevel = this.typedLevel;
    this.maxLevel = this.typedLevel;
    this.isOverLevel = value >= LEVEL_RED_FROM;
    this.typedLevel = "";
    this.redraw();
    return true;
  }

  onValueBoxTap(): void {
    showToast(tr("msg_direct_input"));
  }

  // ---- History carousel

  onHistoryPageChanged(page: number): void {
    if (!this.isShown) return;
    this.historyPage = page;
    showToast(`${page} page / ${this._teethModelListHistory.length}`);
    this.redraw();
  }

  // ---- Screenshot

  /** Captures the screen, writes "image.png" and opens the share sheet. */
  async AnotherSave(capture: () => Promise<string | undefined>): Promise<void> {
    try {
      await delay(CAPTURE_DELAY_MS);
      const image = await capture();
      if (image === undefined) return;
      await writeAndShare(image);
    } catch (error) {
      debugLog("screenshot:", error instanceof Error ? error.message : String(error));
      this.setLoading(false);
      this.redraw();
      return;
    }
    this.setLoading(true);
    this.redraw();
    await delay(AFTER_SHARE_MS);
    this.setLoading(false);
    this.redraw();
  }
}
