import { CST } from "../../const";
import type { BleConnectionState } from "../../device/ble_central";
import type { MeasureResult } from "../../device/measure_result";
import { DIAG_CODES } from "../../domain/diagnosis";
import type { ServerCopy } from "../../domain/examination";
import { STATUS_NORMAL, toothIndex } from "../../domain/teeth";
import type { ToothWrite, WriteBody } from "../../domain/writes";
import type { StudentModel } from "../../model/student_model";
import { TeethPositionModel, findCell } from "../../model/teeth_position_model";
import { TeethValueModel } from "../../model/teeth_value_model";
import { MyApp } from "../../my_app";
import type { Outbox } from "../../outbox/outbox";
import type { LifecycleState } from "../../platform/app_lifecycle";
import { ScreenController } from "../../ui/controller";
import { replyText } from "../../ui/reply_text";
import { Signal } from "../../ui/signal";
import { delay } from "../../utility/delay";
import { parseInteger } from "../../utility/integer";
import { shownToothNumber } from "../../utility/tooth_numbering";
import { debugLog } from "../../utility/log";
import { historyCells, mainChartCells } from "./chart_cells";
import { FrameSchedule } from "./frame_schedule";
import { appMeasureDeps, type MeasureScreenDeps } from "./measure_screen_deps";
import { todaysValueBefore, undoOf, type UndoableSave } from "./undo_save";
import { NO_LEVELS, afterReading, afterTyped, afterValueTaken, gateOpened, levelsReset, type LiveLevels } from "./live_levels";
import { RecordSession, type RecordsState } from "./record_session";
import { tapOutcome, type TapModes, type TapOutcome } from "./tap_rules";
import { IN_FRONT, afterAppState, afterCoverChange, type CoverStep } from "./measuring_cover";
import { BATTERY_FULL, BLE_ICON_OFF, BLE_ICON_ON, CHECKER_BOX_FIRST, DELETE_OFF, DELETE_ON, MODE_BUTTON_FIRST, batteryIcon, languagePictures } from "./screen_pictures";
import { levelColor, levelImagePath, mainCellLook, type ChartMode } from "./teeth_chart";

export { recordsCacheKey } from "./record_session";
export type { AfterComplete, MeasureDevice, MeasureScreenDeps } from "./measure_screen_deps";

export { BLE_ICON_OFF, BLE_ICON_ON, DELETE_OFF, DELETE_ON, batteryIcon } from "./screen_pictures";

/** A tooth tap as made: kept so while today's record is not known. */
interface HeldTap {
  modes: TapModes;
  index: number;
  maxLevel: string;
}

const CONNECTED_REACTION_MS = 1500;
const DISCONNECTED_REACTION_MS = 500;
const CALIBRATION_DELAY_MS = 1500;
const CAPTURE_DELAY_MS = 10;
const AFTER_SHARE_MS = 1000;

/**
 * The measurement screen of one student: the records with the main chart and history pages, live
 * measurement, diagnosis flags, tooth status and memo. The work is in its parts (record_session,
 * live_levels, tap_rules, frame_schedule); this controller keeps the screen's fields and handlers
 * and tells the views what changed (README.md in this folder draws the render paths).
 */
export class MeasureScreen extends ScreenController implements MeasureResult {
  private readonly deps: MeasureScreenDeps;
  /** The student's records: the server's copy, the copy shown, the writes not yet stored. */
  readonly records: RecordSession;
  private readonly frames: FrameSchedule;

  // Records
  teethValueList: TeethValueModel[] = [];
  teethPositionList: TeethPositionModel[] = [];
  _teethModelList: TeethPositionModel[][] = [];
  _teethModelListHistory: TeethPositionModel[][] = [];
  dentistName = " - ";
  /** A copy of the records (cached or the server's) has been taken since the screen opened. */
  recordsLoaded = false;

  // Live measurement
  levels: LiveLevels = NO_LEVELS;
  isMeasuring = true;
  isDataMode = false;
  isDeleteMode = false;
  isConnectionChecked = false;
  bleIconImage = BLE_ICON_OFF;
  batteryIconImage = BATTERY_FULL;
  deleteButtonImage = DELETE_OFF;
  /** Reaches only the level displays and the next-tooth cue. */
  readonly levelSignal = new Signal();
  /** Reaches only the chart's cells (each draws again when what it shows changed): a write shows there first, the rest of the screen follows after that frame. */
  readonly chartSignal = new Signal();
  /**
   * Reaches the parts drawn from the student's copy besides the chart (indices line, flags, memo,
   * checker, offline notice): each draws again when its own value changed.
   */
  readonly copySignal = new Signal();
  private copySignalPlanned = false;
  /** Reaches the tools whose look follows the treated, missing and delete modes (the cells follow `chartSignal`). */
  readonly modeSignal = new Signal();

  // Diagnosis, status and memo
  diagStateList: number[] = [];
  isTreatedMode = false;
  isMissingMode = false;
  memoText = "";
  /** Bumped whenever the memo field must show `memoText` again (a refresh replaced it). */
  memoRevision = 0;
  typedLevel = "";

  // Layout
  modeButtonImage = MODE_BUTTON_FIRST;
  dentistBoxImage = CHECKER_BOX_FIRST;
  isInfoVisible = false;
  historyPage = 0;

  private stopLifecycle: (() => void) | undefined;
  private stopOutbox: (() => void) | undefined;
  private cellsByIndex = new Map<number, TeethPositionModel>();

  constructor(readonly student: StudentModel, deps: Partial<MeasureScreenDeps> = {}) {
    super();
    this.deps = { ...appMeasureDeps(), ...deps };
    this.frames = new FrameSchedule(this.deps.afterPaint);
    this.records = new RecordSession(student.user_id, this.deps, () => this.isShown, (copy) => this.mirrorCopy(copy));
  }

  // ---- Live levels as the Parts name them

  get currentLevel(): string { return this.levels.current; }
  get maxLevel(): string { return this.levels.max; }
  get isOverLevel(): boolean { return this.levels.overLevel; }
  get isLevelVisible(): boolean { return this.levels.visible; }

  // ---- Records as the views read them

  get copy(): ServerCopy | undefined { return this.records.copy; }
  get pendingTeeth(): ReadonlySet<number> { return this.records.pendingTeeth; }
  get offlineAsOf(): number | undefined { return this.records.offlineAsOf; }
  /** Set while the copy shown is the one cached in this sign-in, not the server's: when the server gave it. */
  get cachedAsOf(): number | undefined { return this.records.cachedAsOf; }
  /** Today's record is not known yet (nothing or a cached copy is shown): writes and taps wait for it. */
  get writesWait(): boolean { return this.records.waitsForRead; }
  /** How far the records are (a mark for the views and the browser scenarios). */
  get recordsState(): RecordsState { return this.records.state; }

  // ---- Opening, drawing and closing

  override open(): void {
    super.open();
    // Records of the student examined before stay in the app-wide lists until this student's
    // first reply; they are never shown or saved here.
    CST.selectTeethValueList = [];
    CST.teethStatusList = [];
    this.setMeasureMode(true, false);
    void this.getCheckerName();
    this.dentistName = " - ";
    this.isTreatedMode = false;
    this.isMissingMode = false;
    this.isConnectionChecked = false;
    this.lastSave = undefined;
    void this.deps.saveSignalOn().then((on) => (this.saveSignal = on), () => undefined);
    const stopReports = this.deps.listenLifecycle((state) => this.onLifecycle(state));
    const stopNavigator = this.deps.navigator.subscribe(() => this.onNavigatorChanged());
    this.stopLifecycle = () => {
      stopReports();
      stopNavigator();
    };
    void this.checkGuideView();
    const outbox = this.deps.data.outbox;
    const stopChanges = outbox.subscribe(() => this.onOutboxChanged());
    const stopStored = outbox.onStored((stored) => this.onStored(stored));
    const stopElsewhere = outbox.onChangedElsewhere((student) => void this.onChangedElsewhere(student));
    this.stopOutbox = () => {
      stopChanges();
      stopStored();
      stopElsewhere();
    };
    // The first frame: the chart of what is known now (nothing yet: every tooth empty, taps held).
    this.showCopy();
    void this.loadRecords();
    this.redraw();
  }

  override close(): void {
    super.close();
    // Closed before today's record came: what waited for it is not written, and the examiner is told.
    const notTaken = this.records.takeHeld().length;
    if (notTaken > 0) this.deps.toast(this.deps.translate("copy_held_not_saved", notTaken));
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopOutbox?.();
    this.stopOutbox = undefined;
    this.setLoading(false);
    this.deps.device.measureStop();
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
        void this.deps.device.showConnectDialogDirect(this);
      }
    }
    this.pickLanguagePictures();
  }

  private pickLanguagePictures(): void {
    const pictures = languagePictures(MyApp.languageCode, this.isMeasuring);
    if (!pictures) return;
    this.modeButtonImage = pictures.modeButton;
    this.dentistBoxImage = pictures.checkerBox;
  }

  private setLoading(on: boolean): void {
    MyApp.isLoading = on;
  }

  /** Measure mode on: the device sends levels and the right panel shows; off: the history panel. */
  private setMeasureMode(on: boolean, sendCommand = true): void {
    this.isMeasuring = on;
    this.isDataMode = !on;
    if (!on) this.levels = gateOpened(this.levels);
    if (!sendCommand) return;
    if (on) this.deps.device.measureStart();
    else this.deps.device.measureStop();
  }

  async checkGuideView(): Promise<void> {
    const show = await CST.storage.getGuideView();
    MyApp.isGuideView = show;
    if (show && this.isShown) this._moveMeasureGuide();
  }

  _moveMeasureGuide(): void {
    void this.deps.navigator.push(this.deps.openGuide());
  }

  /** Open and the top screen: only then does it hold the device's reports. */
  private get isInFront(): boolean {
    return this.isShown && this.deps.navigator.top() === this;
  }

  /** Nothing covers this screen: it is the top screen and no dialog is open above it. */
  private get isUncovered(): boolean {
    return this.isInFront && this.deps.navigator.topDialog() === undefined;
  }

  /** Whether measuring waits for this screen to be on top again or for the app to come to the front. */
  private cover = IN_FRONT;
  /** The calibration screen opened from here is open: it holds the device meanwhile. */
  private calibrationOpen = false;

  /** The app goes to the background or comes back (measuring follows `measuring_cover`). */
  onLifecycle(state: LifecycleState): void {
    if (!this.isShown || state === "hidden" || this.calibrationOpen) return;
    if (state === "resumed") this.deps.data.outbox.wake();
    let step: CoverStep;
    [this.cover, step] = afterAppState(this.cover, state === "resumed", this.isUncovered);
    this.takeCoverStep(step);
  }

  /** A screen or dialog came or went: measuring stopped under a cover starts again once this screen is on top. */
  private onNavigatorChanged(): void {
    if (!this.isShown) return;
    let step: CoverStep;
    [this.cover, step] = afterCoverChange(this.cover, this.isUncovered);
    this.takeCoverStep(step);
  }

  private takeCoverStep(step: CoverStep): void {
    if (step === "none") return;
    this.setMeasureMode(step === "start");
    this.redraw();
  }

  /** The back button and the end of the complete flow. */
  _moveClassList(): void {
    if (this.isShown) this.deps.navigator.pop(false, this);
  }

  // ---- Records

  /**
   * The first read of the student's records. The screen is drawn at once from what is at hand: a
   * copy cached in this sign-in, else an empty chart marked as being read (never the loading
   * layer: the student is known). The writes this device still holds for the student go out
   * first, then the server's copy is read. Without an answer a cached copy stays, with the time it
   * is from. What the examiner did meanwhile is done once the read is over, on today's record.
   */
  async loadRecords(): Promise<void> {
    // The server is asked at once; a cached copy, read meanwhile, is drawn first.
    const reply = await this.records.readFirst(() => {
      if (this.isShown) this.showCachedCopy();
    });
    if (!reply) return;
    const held = this.records.takeHeld();
    const notices: string[] = [];
    if (reply.code !== "000") {
      if (this.records.offlineAsOf === undefined) notices.push(replyText(reply));
      if (!this.copy) this.showNothing();
    } else {
      this.forgetCachedCopy();
      // A press going on is kept: the levels are not started again by the first read.
      this.showCopy();
      this.showDentist(this.teethValueList[0]?.measurerId ?? "");
    }
    this.redraw();
    this.heldNotTaken = 0;
    for (const step of held) step();
    if (this.heldNotTaken > 0) notices.push(this.deps.translate("copy_held_not_saved", this.heldNotTaken));
    if (notices.length > 0) this.deps.toast(notices.join(" "));
  }

  /** The first read ended without an answer and nothing is known of the student: no chart to tap. */
  private showNothing(): void {
    this.records.showNow();
    this.teethPositionList = [];
    this.cellsByIndex = new Map();
    this.diagStateList = [];
  }

  /** The checker the cached copy's record put in the box, and the one it replaced there. */
  private checkerFromCache: { before: string; shown: string } | undefined;

  /** The cached copy drawn at once, as a cached copy (its notice says so, writes wait for the server). */
  private showCachedCopy(): void {
    const before = this.dentistName;
    this.selectTeethInfo();
    if (this.dentistName !== before) this.checkerFromCache = { before, shown: this.dentistName };
    this.redraw();
  }

  /**
   * The server's copy has taken the place of a cached one: everything the cached copy drew is
   * drawn from the server's (the history pages and their dots, the checker box; the main chart,
   * flags and memo are drawn from the copy anyway). False when the copy was no cached one.
   */
  private forgetCachedCopy(): boolean {
    if (!this.records.takeCacheReplaced()) return false;
    this._teethModelList = [];
    this._teethModelListHistory = [];
    this.historyPage = 0;
    const fromCache = this.checkerFromCache;
    this.checkerFromCache = undefined;
    if (fromCache && this.dentistName === fromCache.shown) this.dentistName = fromCache.before;
    return true;
  }

  /** A copy taken: mirrored in the app-wide lists. */
  private mirrorCopy(copy: ServerCopy): void {
    this.recordsLoaded = true;
    if (copy.records.length > 0) CST.selectTeethValueList = [...copy.records];
    CST.teethStatusList = [...copy.statusRow];
  }

  /**
   * Writes of this student were made, stored or refused: the chart shows it at once, the other
   * parts drawn from the copy (flags, memo, indices line) after the frame of a write just made
   * (at once otherwise). A change elsewhere in the outbox (another student, a retry planned)
   * draws nothing here; the indicator follows by itself, at the same pace.
   */
  private onOutboxChanged(): void {
    if (!this.isShown || !this.records.writesChanged()) return;
    this.showCopy();
    this.chartSignal.emit();
    this.copyChangedAfterFrame();
  }

  private copyChangedAfterFrame(): void {
    if (this.copySignalPlanned) return;
    this.copySignalPlanned = true;
    this.afterChartFrame(() => {
      this.copySignalPlanned = false;
      if (this.isShown) this.copySignal.emit();
    });
  }

  /** Runs `task` once the frame that shows the screen's latest write has been painted (at once when none is on its way). */
  get afterChartFrame(): (task: () => void) => void { return this.frames.afterChartFrame; }

  /** The server stored one of this device's writes: its copy now holds it. */
  private onStored(stored: Parameters<RecordSession["stored"]>[0]): void {
    if (!this.isShown || !this.records.stored(stored)) return;
    const replaced = this.forgetCachedCopy();
    if (stored.records) this.showDentist(this.records.copy?.records[0]?.measurerId ?? "");
    if (replaced) {
      this.showCopy();
      this.redraw();
    }
  }

  /**
   * Draws the server's copy with this device's waiting writes and memo draft over it: the main
   * chart (history pages at the first copy with records), the flags and the memo field.
   */
  showCopy(): void {
    const shown = this.records.showNow();
    if (!shown) return;
    const records = this.records.copy?.records ?? [];
    this.teethValueList = records.length > 0 ? [shown.current, ...records.slice(1)] : [];
    if (this._teethModelList.length === 0) this._setTeethValueAll();
    else this.setTeethValue();
    this.diagStateList = shown.flags;
    if (this.memoText !== shown.memo) {
      this.memoText = shown.memo;
      this.memoRevision++;
    }
  }

  /** Writes of this account waiting or refused, for the indicator. */
  get outbox(): Outbox { return this.deps.data.outbox; }

  /** The refresh: levels reset, then the copy drawn again with the checker of the current examination. */
  selectTeethInfo(): void {
    this.levels = levelsReset(this.levels);
    this.showCopy();
    this.showDentist(this.teethValueList[0]?.measurerId ?? "");
  }

  /** The main chart from the current examination as shown (all zero when the student has no record yet). */
  setTeethValue(): void {
    if (!this.recordsLoaded && !this.records.waitsForRead) return;
    const shown = this.records.shown;
    const first = shown?.current ?? this.teethValueList[0] ?? new TeethValueModel();
    this.teethPositionList = mainChartCells(first, shown?.statusRow ?? CST.teethStatusList, this.cellsByIndex);
    this.cellsByIndex = new Map(this.teethPositionList.map((cell) => [cell.index, cell]));
  }

  /** The main-chart cell of a tooth as drawn now (none before the first records). */
  chartCell(index: number): TeethPositionModel | undefined {
    return this.cellsByIndex.get(index);
  }

  /**
   * What a main-chart cell shows (value, status, not yet saved, its pictures in the current mode),
   * for the cell's own subscription to `chartSignal`: a mode change draws only the cells it changes.
   */
  chartCellKey(index: number): string {
    const cell = this.cellsByIndex.get(index);
    if (!cell) return "";
    const look = mainCellLook(cell, this.chartMode);
    return `${cell.value}|${cell.status}|${this.pendingTeeth.has(index) ? 1 : 0}|${look.picture}|${look.missingOverlay}|${look.treatedOverlay}`;
  }

  _setTeethValueAll(): void {
    this._teethModelList = historyCells(this.teethValueList, this.records.shown?.statusRow ?? CST.teethStatusList);
    this._teethModelListHistory = this._teethModelList.slice(1);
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
    this.dentistName = this.deps.getCheckerName(id);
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
    this.levels = afterReading(this.levels, level);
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
    this.levels = gateOpened(this.levels);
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
    this.modesChanged();
  }

  /** The modes as one text, for the tools that show them. */
  get modeKey(): string {
    return `${this.chartMode}|${this.isDeleteMode ? "delete" : ""}`;
  }

  /** A mode changed: its tools and the cells whose picture it changes draw again, nothing else. */
  private modesChanged(): void {
    this.modeSignal.emit();
    this.chartSignal.emit();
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
    this.levels = levelsReset(this.levels);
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
    this.modesChanged();
  }

  toggleMissingMode(): void {
    this.isMissingMode = !this.isMissingMode;
    if (this.isMissingMode) this.isTreatedMode = false;
    this.modesChanged();
  }

  onCalibrationButton(): void {
    if (CST.connectionState !== "connected") {
      void this.deps.device.showConnectDialogDirect(this);
      return;
    }
    this.setMeasureMode(false);
    // The device stops streaming for the wait, but the history panel does not come up for it.
    this.isDataMode = false;
    this.redraw();
    setTimeout(() => {
      if (this.isShown) void this._goCalibrationPage();
    }, CALIBRATION_DELAY_MS);
  }

  async _goCalibrationPage(): Promise<void> {
    if (CST.connectionState !== "connected") {
      void this.deps.device.showConnectDialogDirect(this);
      return;
    }
    this.calibrationOpen = true;
    const result = await this.deps.navigator.push<string>(this.deps.openCalibration());
    this.calibrationOpen = false;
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
   * A tap on a main-chart cell: the tap rules give the write (status modes first, then delete,
   * then save). Every write is kept on the device and shown at once; the outbox sends it.
   */
  inputTeethValue(index: number): void {
    if (!this.canWrite) return;
    const modes = { treated: this.isTreatedMode, missing: this.isMissingMode, delete: this.isDeleteMode };
    const status = this.records.shown?.statusRow[index] ?? STATUS_NORMAL;
    const outcome = tapOutcome({ modes, index, status, maxLevel: this.maxLevel });
    if (!outcome) return;
    if (!this.holdTap({ modes, index, maxLevel: this.maxLevel }, outcome.write)) this.takeTap(index, outcome);
    if (outcome.levels === "kept") return;
    // Every tooth takes its own reading: the levels start again now, and after a save the press
    // still going on counts for nothing until the probe is lifted.
    this.levels = outcome.levels === "taken" ? afterValueTaken(this.levels) : levelsReset(this.levels);
    // The level displays and the next-tooth cue show it after the chart's frame.
    this.afterChartFrame(() => {
      if (this.isShown) this.levelChanged();
    });
  }

  /** The write of a tooth tap into the outbox; a save is confirmed, with its Undo. */
  private takeTap(index: number, outcome: TapOutcome): void {
    const save = outcome.levels === "taken" && outcome.write.kind === "tooth" ? this.undoableSave(outcome.write) : undefined;
    this.queue(outcome.write);
    if (save) this.confirmSave(index, save);
  }

  // ---- Taps before today's record is known

  /** Steps held before today's record was known that could not be taken once the read was over. */
  private heldNotTaken = 0;

  /**
   * Before today's record is known a tooth tap is kept as made (the tooth, the level it took, the
   * modes) and shown meanwhile as `shows` (the write it makes on what is shown); once the record
   * is known it goes through the tap rules again against it: a status toggle acts on the real
   * status. False when the record is known.
   */
  private holdTap(tap: HeldTap, shows: WriteBody): boolean {
    if (!this.writesWait) return false;
    this.records.holdUntilRead(() => this.replayTap(tap), shows);
    this.heldChanged();
    return true;
  }

  /** A held tap, once the read is over. */
  private replayTap(tap: HeldTap): void {
    if (!this.canWrite) {
      this.heldNotTaken++;
      return;
    }
    const status = this.records.shown?.statusRow[tap.index] ?? STATUS_NORMAL;
    const outcome = tapOutcome({ ...tap, status });
    if (outcome) this.takeTap(tap.index, outcome);
  }

  /** Something was held: the chart shows it at once, the flags after its frame. */
  private heldChanged(): void {
    this.frames.holdForWriteFrame();
    this.showCopy();
    this.chartSignal.emit();
    this.copyChangedAfterFrame();
  }

  // ---- The save of a tooth: its confirmation and its Undo

  /** The last tooth saved, while its Undo is offered. */
  lastSave: UndoableSave | undefined = undefined;
  /** Each saved tooth gives a tone and a vibration (a setting, read when the screen opens). */
  private saveSignal = false;

  /** What takes the save back, from today's record as it stands before the save. */
  private undoableSave(write: ToothWrite): UndoableSave {
    const waiting = this.deps.data.outbox.waitingFor(this.student.user_id);
    const value = todaysValueBefore(write.toothNo, waiting, this.records.copy?.records[0], this.deps.today());
    const ruleIndex = write.ruleCode ? DIAG_CODES.indexOf(write.ruleCode) : -1;
    return undoOf(write, { value, ruleFlag: ruleIndex >= 0 ? this.records.shown?.flags[ruleIndex] : undefined });
  }

  /**
   * A tooth saved: the tone and vibration at once (when on), and after the chart's frame the
   * notice that names the tooth and its level with "Undo".
   */
  private confirmSave(index: number, save: UndoableSave): void {
    this.lastSave = save;
    if (this.saveSignal) this.deps.playSaveSignal();
    const t = this.deps.translate;
    const text = t("measure_tooth_saved", `${t("chart_tooth_name", shownToothNumber(index))}, ${t("chart_tooth_level", save.saved)}`);
    this.afterChartFrame(() => {
      if (this.isShown && this.lastSave === save) this.deps.snackbar(text, [{ label: t("action_undo"), run: () => this.undoSave(save) }]);
    });
  }

  /**
   * Takes the last save back through the outbox: a write of the value today's record held before
   * (and its rule flag off again). Only while the tooth still shows the value saved.
   */
  undoSave(save: UndoableSave | undefined = this.lastSave): void {
    if (!save || save !== this.lastSave || !this.canWrite) return;
    this.lastSave = undefined;
    const index = toothIndex(save.toothNo);
    if (this.records.shown?.current.toothValue(index) !== save.saved) return;
    for (const write of save.undo) this.queue(write);
  }

  /** Open, not behind the loading layer, and a copy of the records known (or on its way: what is done then waits for it). */
  private get canWrite(): boolean {
    return this.isShown && !MyApp.isLoading && (this.copy !== undefined || this.writesWait);
  }

  /**
   * Puts a write into the outbox. Before today's record is known the write waits (as the examiner
   * meant it, from what was shown, and shown so meanwhile) until the server's copy is known; when
   * the read ends with nothing known, it is not taken.
   */
  private queue(body: WriteBody): void {
    if (this.writesWait) {
      this.records.holdUntilRead(() => {
        if (this.canWrite) this.queue(body);
        else this.heldNotTaken++;
      }, body);
      this.heldChanged();
      return;
    }
    this.frames.holdForWriteFrame();
    this.deps.data.outbox.add(this.student.user_id, body, this.student.user_name).catch((error: unknown) => {
      debugLog("write not kept:", error instanceof Error ? error.message : String(error));
    });
  }

  /** True once the probe has been lifted after the last value taken. */
  get readyForNextTooth(): boolean { return !this.levels.waitingForLift; }

  // ---- Diagnosis

  /** A diagnosis button: invert its flag (as shown) through the outbox. */
  updateState(i: number): void {
    if (!this.canWrite) return;
    const newFlag = this.diagStateList[i] === 1 ? 0 : 1;
    this.queue({ kind: "diag", code: DIAG_CODES[i], flag: newFlag });
  }

  // ---- Memo and complete

  /** Every change of the memo field is kept as the student's draft. */
  onMemoChanged(text: string): void {
    this.memoText = text;
    this.deps.data.drafts.set(this.student.user_id, text);
  }

  onMemoSubmitted(text: string): void {
    this.onMemoChanged(text);
    this.deps.toast(this.memoText);
  }

  showMemo(): void {
    this.deps.toast(this.memoText);
  }

  onComplete(): void {
    this.updateMemo();
    this.deps.toast(this.memoText);
  }

  /** Complete: the memo goes into the outbox (its draft stays until the server has it) and the screen closes. */
  updateMemo(): void {
    if (!this.isShown || MyApp.isLoading) return;
    if (this.writesWait) {
      // The memo shown may still be the cached copy's: the screen closes once today's is known.
      this.records.holdUntilRead(() => this.updateMemo());
      return;
    }
    this.deps.data.drafts.set(this.student.user_id, this.memoText);
    this.queue({ kind: "memo", memo: this.memoText });
    void this.afterComplete();
  }

  /** Set while the question after Complete is open: a second press asks nothing more. */
  private completing = false;

  /**
   * After Complete: when the class list names a next child, the examiner chooses between that
   * child (opened at once, without the class list in between) and the class list; else the class list.
   */
  async afterComplete(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    const next = this.deps.nextChild();
    const choice = next ? await this.deps.askAfterComplete(next) : "list";
    this.completing = false;
    if (!this.isShown) return;
    if (next && choice === "next") {
      this.deps.openNext(next);
    } else {
      this._moveClassList();
    }
  }

  // ---- Typed level

  onTypedLevelChanged(text: string): void {
    this.typedLevel = text;
  }

  /** Takes the typed level as current and highest level; false (with a toast) when refused. */
  submitTypedLevel(source: "keyboard" | "button"): boolean {
    const value = parseInteger(this.typedLevel);
    if (this.typedLevel === "" || value === undefined || value < 1) {
      this.deps.toast(this.deps.translate(source === "keyboard" ? "msg_numbers_only" : "msg_001"));
      return false;
    }
    this.levels = afterTyped(this.levels, this.typedLevel);
    this.typedLevel = "";
    this.redraw();
    return true;
  }

  onValueBoxTap(): void {
    this.deps.toast(this.deps.translate("msg_direct_input"));
  }

  // ---- History carousel

  onHistoryPageChanged(page: number): void {
    if (!this.isShown) return;
    this.historyPage = page;
    this.deps.toast(`${page} page / ${this._teethModelListHistory.length}`);
    this.redraw();
  }

  // ---- Screenshot

  /** Captures the screen, writes "image.png" and opens the share sheet. */
  async AnotherSave(capture: () => Promise<string | undefined>): Promise<void> {
    try {
      await delay(CAPTURE_DELAY_MS);
      const image = await capture();
      if (image === undefined) return;
      await this.deps.share(image);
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

  // ---- Another page of the app on this device

  private readonly elsewhere = { reading: false, again: false };

  /** Another page of the app changed this student's server copy: it is read again, one read at a time. */
  private async onChangedElsewhere(student: string): Promise<void> {
    if (!this.isShown || student !== this.student.user_id) return;
    if (this.elsewhere.reading) {
      this.elsewhere.again = true;
      return;
    }
    this.elsewhere.reading = true;
    try {
      do {
        this.elsewhere.again = false;
        const reply = await this.records.readServer();
        if (!this.isShown) return;
        if (reply?.code === "000") {
          this.showCopy();
          this.redraw();
        }
      } while (this.elsewhere.again);
    } finally {
      this.elsewhere.reading = false;
    }
  }
}
