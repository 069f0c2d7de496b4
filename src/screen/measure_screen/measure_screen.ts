import { CST } from "../../const";
import type { BleConnectionState } from "../../device/ble_central";
import type { MeasureResult } from "../../device/measure_result";
import { tr } from "../../i18n";
import { recordPeriod } from "../../model/record_period";
import type { StudentModel } from "../../model/student_model";
import {
  HISTORY_LAYOUT,
  MAIN_LAYOUT,
  STATUS_MISSING,
  STATUS_NORMAL,
  STATUS_TREATED,
  TeethPositionModel,
  buildCells,
  findCell,
  toothKey,
} from "../../model/teeth_position_model";
import { TeethValueModel } from "../../model/teeth_value_model";
import { MyApp } from "../../my_app";
import { writeAndShare } from "../../platform/share";
import { MeasureRepository } from "../../repository/measure_repository";
import { ScreenController } from "../../ui/controller";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import { delay } from "../../utility/delay";
import { parseInteger } from "../../utility/integer";
import { debugLog } from "../../utility/log";
import { CalibrationNewScreen } from "../calibration_new_screen/calibration_new_screen";
import { MeasureGuideScreen } from "../measureguide_screen/measureguide_screen";
import { listenAppLifecycle, type LifecycleState } from "./app_lifecycle";
import { TREATED_CODE_INDEX, diagCodeList, groupCodeIndex, readFlags } from "./diagnosis";
import { Signal } from "../../ui/signal";
import { levelColor, levelImagePath, levelOf, type ChartMode } from "./teeth_chart";

const IMG = "assets/img/teeth/";
export const BLE_ICON_ON = `${IMG}icon_measure_bluetooth_on.png`;
export const BLE_ICON_OFF = `${IMG}icon_measure_bluetooth_off.png`;
export const DELETE_ON = `${IMG}btn_delete_on.png`;
export const DELETE_OFF = `${IMG}btn_delete_off.png`;

/** Languages whose mode button and checker box pictures carry the language code in their names. */
const CODED_LANGUAGES = new Set(["en", "ja", "mn", "es", "pl"]);

const CONNECTED_REACTION_MS = 1500;
const DISCONNECTED_REACTION_MS = 500;
const CALIBRATION_DELAY_MS = 1500;
const CAPTURE_DELAY_MS = 10;
const AFTER_SHARE_MS = 1000;

/** Battery icon by battery level. */
export function batteryIcon(level: number): string {
  const step = level <= 20 ? 20 : level <= 40 ? 40 : level <= 60 ? 60 : level <= 80 ? 80 : 100;
  return `${IMG}icon_measure_mini_battery_${step}.png`;
}


/**
 * The measurement screen of one student: the records with the main chart and history pages, live
 * measurement, diagnosis flags, tooth status and memo.
 *
 * Two change signals: `redraw()` draws everything again (the chart cells, buttons and history
 * pages are memoised, so they skip unless their data changed); `levelSignal` carries the readings
 * and only reaches the centre box, the warning picture and the live level panel.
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

  constructor(readonly student: StudentModel) {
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
    void this.getTeethValue(this.student.user_id, "1", "");
    this.redraw();
  }

  override close(): void {
    super.close();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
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
    this.redraw();
  }

  /** The back button and the end of the complete flow. */
  _moveClassList(): void {
    if (this.isShown) navigator.pop(false, this);
  }

  // ---- Records

  /** The select/save call: stores `toothValue` on `toothNo` ("" only reads) and refreshes from the reply. */
  async getTeethValue(userId: string, toothNo: string, toothValue: string): Promise<void> {
    const { startDt, endDt } = recordPeriod(MyApp.getToday());
    this.setLoading(true);
    this.redraw();
    const reply = await MeasureRepository.userSelectTeethMeasureValue(userId, toothNo, toothValue, startDt, endDt);
    if (!this.isShown) return;
    this.setLoading(false);
    if (reply.code !== "000") {
      showToast(reply.msg ?? "");
      this.redraw();
      return;
    }
    this.recordsLoaded = true;
    this.isOverLevel = false;
    this.setTeethValueModel(reply.strTeethValueInfo);
    this.setTeethStatus((reply.strTeethStatusList ?? "").split("|"));
    if (CST.selectTeethValueList.length > 0) this.teethValueList = [...CST.selectTeethValueList];
    const saved = parseInteger(toothValue);
    if (toothValue === "" || saved === undefined || saved < 11) {
      this.selectTeethInfo();
      this.redraw();
      return;
    }
    this.redraw();
    await this.updateState_all(groupCodeIndex(toothNo));
  }

  /** Parses the reply's records; a record that cannot be read ends the parsing. */
  setTeethValueModel(records: readonly unknown[]): void {
    if (records.length === 0) return;
    CST.selectTeethValueList = [];
    for (const record of records) {
      try {
        CST.selectTeethValueList.push(TeethValueModel.fromMap(record));
      } catch (error) {
        debugLog("record not read:", error instanceof Error ? error.message : String(error));
        break;
      }
    }
  }

  setTeethStatus(statuses: readonly string[]): void {
    CST.teethStatusList = [...statuses];
  }

  /** The refresh: levels reset, main chart (history at the first refresh), memo, checker, flags. */
  selectTeethInfo(): void {
    this.currentLevel = "0";
    this.maxLevel = "0";
    this.isOverLevel = false;
    if (this._teethModelList.length > 0) this.setTeethValue();
    else this._setTeethValueAll();
    const first = this.teethValueList[0];
    this.memoText = (first?.memo ?? "").replaceAll("null", "");
    this.memoRevision++;
    this.showDentist(first?.measurerId ?? "");
    this.diagStateList = readFlags(first?.diagCd ?? "");
  }

  /** The main chart from the current examination (all zero when the student has no record yet). */
  setTeethValue(): void {
    if (!this.recordsLoaded) return;
    const first = this.teethValueList[0] ?? new TeethValueModel();
    this.teethPositionList = buildCells(MAIN_LAYOUT, (i) => first.toothValue(i), CST.teethStatusList);
  }

  _setTeethValueAll(): void {
    this._teethModelList = [];
    this._teethModelListHistory = [];
    this.teethValueList.forEach((record, i) => {
      const cells = buildCells(HISTORY_LAYOUT, (index) => record.toothValue(index), CST.teethStatusList);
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
    if (levelOf(this.maxLevel) < level) this.maxLevel = String(level);
    this.currentLevel = String(level);
    if (level >= 21) this.isOverLevel = true;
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
    void this.inputTeethValue(index);
  };

  /** A tap on a main-chart cell: status modes first, then delete, then save. */
  async inputTeethValue(index: number): Promise<void> {
    if (!this.isShown || MyApp.isLoading) return;
    if (this.getTeethPositionInfo(index).index < 0) return;
    if (this.isTreatedMode) {
      await this.toggleStatus(index, (s) => (s === STATUS_NORMAL ? STATUS_TREATED : STATUS_NORMAL), true);
      return;
    }
    if (this.isMissingMode) {
      await this.toggleStatus(index, (s) => (s === STATUS_MISSING ? STATUS_NORMAL : STATUS_MISSING), false);
      return;
    }
    const toothNo = toothKey(index);
    if (this.isDeleteMode) {
      await this.getTeethValue(this.student.user_id, toothNo, "-99");
      return;
    }
    if (levelOf(this.maxLevel) < 5) return;
    await this.getTeethValue(this.student.user_id, toothNo, this.maxLevel);
  }

  private async toggleStatus(index: number, next: (status: string) => string, treated: boolean): Promise<void> {
    const list = CST.teethStatusList;
    if (index >= list.length) return;
    const before = list[index];
    list[index] = next(before);
    const joined = list.join("|");
    this.setLoading(true);
    this.redraw();
    const reply = await MeasureRepository.userUpdateTeethStatus(this.student.user_id, joined);
    if (!this.isShown) return;
    this.setLoading(false);
    if (reply.code !== "000") {
      // Put the entry back, so that the next update sends only what the examiner saw.
      if (CST.teethStatusList === list) list[index] = before;
      showToast(reply.msg ?? "");
      this.redraw();
      return;
    }
    if (!treated) {
      this.setTeethValue();
      this.redraw();
      return;
    }
    this.redraw();
    if (joined.includes(STATUS_TREATED)) await this.updateState_all(TREATED_CODE_INDEX);
    else await this.updateState_all_off();
  }

  // ---- Diagnosis

  /** A diagnosis button: invert its flag on the server. */
  async updateState(i: number): Promise<void> {
    if (!this.isShown || MyApp.isLoading) return;
    const newFlag = this.diagStateList[i] === 1 ? 0 : 1;
    this.setLoading(true);
    this.redraw();
    const reply = await MeasureRepository.userUpdateDiagCd(this.student.user_id, `${diagCodeList[i]}:${newFlag}`);
    if (!this.isShown) return;
    this.setLoading(false);
    if (reply.code === "000") this.setFlag(i, newFlag);
    this.redraw();
  }

  async updateState_all(i: number): Promise<void> {
    await this.setCodeByRule(i, 1);
  }

  async updateState_all_off(): Promise<void> {
    await this.setCodeByRule(TREATED_CODE_INDEX, 0);
  }

  private async setCodeByRule(i: number, flag: number): Promise<void> {
    const reply = await MeasureRepository.userUpdateDiagCd(this.student.user_id, `${diagCodeList[i]}:${flag}`);
    if (!this.isShown || reply.code !== "000") return;
    this.selectTeethInfo();
    this.setFlag(i, flag);
    this.redraw();
  }

  private setFlag(i: number, flag: number): void {
    const flags = [...this.diagStateList];
    while (flags.length <= i) flags.push(0);
    flags[i] = flag;
    this.diagStateList = flags;
  }

  // ---- Memo and complete

  onMemoChanged(text: string): void {
    this.memoText = text;
  }

  onMemoSubmitted(text: string): void {
    this.memoText = text;
    showToast(this.memoText);
  }

  showMemo(): void {
    showToast(this.memoText);
  }

  onComplete(): void {
    void this.updateMemo();
    showToast(this.memoText);
  }

  /**
   * Saves the memo and closes the screen. When the server refuses, its message is shown and the
   * screen stays open with the memo as typed: nothing else is written.
   */
  async updateMemo(): Promise<void> {
    if (!this.isShown || MyApp.isLoading) return;
    this.setLoading(true);
    this.redraw();
    const reply = await MeasureRepository.userUpdateMemo(this.student.user_id, this.memoText);
    if (!this.isShown) return;
    this.setLoading(false);
    if (reply.code === "000") {
      this._moveClassList();
      return;
    }
    showToast(reply.msg ?? "");
    this.redraw();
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
    this.isOverLevel = value >= 21;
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
