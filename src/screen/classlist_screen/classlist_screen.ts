import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { ClassModel } from "../../model/class_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import { StudentModel } from "../../model/student_model";
import type { Outbox } from "../../outbox/outbox";
import type { RosterReads } from "../../outbox/read_cache";
import { ListRepository, type ListReply } from "../../repository/list_repository";
import { appSession } from "../../session/app_session";
import type { ScreenController } from "../../ui/controller";
import { replyText } from "../../ui/reply_text";
import { appScreenServices, type ScreenServices } from "../../ui/screen_services";
import { currentTimeText, deviceImageFor, RosterScreen } from "../shared/roster_common";
import { appScreens, type MeasureOpening } from "../shared/screens";
import { nextToExamine } from "./next_child";
import { classPlaceOf, classResultsFor, enterStudent, openClassSummary } from "../shared/results/class_results_wiring";

export interface ClassListScreenDeps extends Pick<ScreenServices, "translate" | "navigator"> {
  getClassList: (schoolCode: string) => Promise<ListReply<ClassModel>>;
  getStudentList: (classCode: string) => Promise<ListReply<StudentModel>>;
  /** The roster reads of this sign-in: lists kept for a start without the server. */
  roster: Pick<RosterReads, "list">;
  /** The signed-in account's writes not yet stored, for the indicator. */
  outbox: Outbox;
  openMeasure: (student: StudentModel, opening: MeasureOpening) => ScreenController;
}

function appDeps(): ClassListScreenDeps {
  const { translate, navigator } = appScreenServices();
  const session = appSession();
  return {
    translate,
    navigator,
    getClassList: (code) => ListRepository.getClassList(code),
    getStudentList: (code) => ListRepository.getStudentList(code),
    roster: session.roster,
    outbox: session.data.outbox,
    openMeasure: (student, opening) => appScreens().measure(student, opening),
  };
}

/** A list call that failed, shown where its list would be, with the way to ask again. */
export interface ListFailure {
  list: "classes" | "students";
  msg: string;
}

export const SORT_DOWN_IMAGE = "assets/img/btn_sort_down.png";
export const SORT_UP_IMAGE = "assets/img/btn_sort_up.png";

/** Compares texts code unit by code unit. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The birthday part of a student's second line: from the sixth character on when longer than five. */
export function birthdayText(birthday: string): string {
  return birthday.length > 5 ? birthday.substring(5) : birthday;
}

/** One school: its classes, the students of the selected class, and two sort orders. */
export class ClassListScreen extends RosterScreen {
  readonly kindergarten: KindergartenModel;
  _curr_time = "";
  _currentClassModel: ClassModel | undefined = undefined;
  _str_select_classname = "";
  _int_select_stucentcount = 0;
  _isLoading = false;
  /** The school's classes are on their way: no count is shown yet, as none is known. */
  isClassListLoading = false;
  ascending = true;
  sortKey = "";
  _sortList: string[] = [];
  /** Who was examined today and the records read for the cards and the class summary. */
  readonly results = classResultsFor(() => this.redraw());
  /** Set while the lists shown are copies kept in this sign-in because the server could not be reached: their time. */
  offlineAsOf: number | undefined = undefined;
  /** The signed-in account's writes not yet stored, for the indicator. */
  readonly outbox: Outbox;
  private readonly deps: ClassListScreenDeps;
  /** True while the measurement screen it opened is in front. */
  private covered = false;

  /** Another screen it opened is in front (that one shows the notices). */
  get isCovered(): boolean {
    return this.covered;
  }
  /** Counts the student list requests; a reply to an older one is dropped. */
  private studentRequests = 0;
  /** The last list call failed: shown instead of that list until a call succeeds. */
  listFailure: ListFailure | undefined = undefined;
  /** A reload of the students planned because writes of theirs landed. */
  private reloadPlanned = false;
  private stopOutbox: (() => void) | undefined;

  constructor(kindergarten: KindergartenModel, deps: Partial<ClassListScreenDeps> = {}) {
    super();
    this.kindergarten = kindergarten;
    this.deps = { ...appDeps(), ...deps };
    this.outbox = this.deps.outbox;
  }

  override open(): void {
    super.open();
    this._isLoading = false;
    CST.classList = [];
    CST.studentList = [];
    this._curr_time = currentTimeText();
    this._sortList = [this.deps.translate("sort_list_1"), this.deps.translate("sort_list_2")];
    this.sortKey = this._sortList[0];
    this.ascending = true;
    this.listFailure = undefined;
    void this.getClassList();
    const landed = (student: string): void => this.writesLanded(student);
    const stopStored = this.outbox.onStored(({ entry }) => landed(entry.student));
    const stopElsewhere = this.outbox.onChangedElsewhere(landed);
    this.stopOutbox = () => {
      stopStored();
      stopElsewhere();
    };
    CST.measureResult = this;
    this.deviceImage = deviceImageFor(CST.connectionState);
    this.redraw();
  }

  /** Registers as the device receiver on every redraw, so the screen in front gets the reports. */
  override redraw(): void {
    if (this.isShown && !this.covered) CST.measureResult = this;
    super.redraw();
  }

  override close(): void {
    super.close();
    this.stopOutbox?.();
    this.stopOutbox = undefined;
  }

  override onBack(): void {
    this.deps.navigator.pop(undefined, this);
  }

  get countText(): string {
    if (this.isClassListLoading || this._isLoading) return this.deps.translate("label_loading");
    // The grid shows the failure instead of the students: no count is claimed for them.
    if (this.listFailure?.list === "students") return "";
    const count = this._int_select_stucentcount;
    return this.deps.translate(count === 1 ? "home_person_001" : "home_person_002", String(count));
  }

  get sortImage(): string {
    return this.ascending ? SORT_DOWN_IMAGE : SORT_UP_IMAGE;
  }

  isSelectedClass(item: ClassModel): boolean {
    return item.class_name === this._str_select_classname;
  }

  async getClassList(): Promise<void> {
    this.isClassListLoading = true;
    const code = this.kindergarten.SCHOOL_CODE;
    const { reply, asOf } = await this.deps.roster.list(`classes:${code}`, await this.deps.getClassList(code), () => new ClassModel());
    // A reply for a screen that has closed changes nothing.
    if (!this.isShown) return;
    this.offlineAsOf = asOf;
    this.isClassListLoading = false;
    if (reply.list) CST.classList = reply.list;
    if (reply.code !== "000") {
      this.listFailure = { list: "classes", msg: replyText(reply) };
      this.redraw();
      void MyApp.showMessage(replyText(reply));
      return;
    }
    this.listFailure = undefined;
    if (CST.classList.length > 0) this.selectClass(CST.classList[0]);
    this.redraw();
  }

  /** The "Retry" of a failed list: the call that failed is made again. */
  retryList(): void {
    const failure = this.listFailure;
    if (!failure) return;
    if (failure.list === "classes") {
      this.listFailure = undefined;
      void this.getClassList();
      this.redraw();
    } else if (this._currentClassModel) {
      void this.getStudentList(this._currentClassModel.class_code);
    }
  }

  /** A tap on a class card, or the first class after loading. */
  selectClass(item: ClassModel): void {
    this._currentClassModel = item;
    this._str_select_classname = item.class_name;
    this._int_select_stucentcount = item.user_count;
    this.results.showClass(item.class_code);
    void this.getStudentList(item.class_code);
  }

  /**
   * Loads the students of a class. `quiet`: a reload behind the grid shown (after writes of its
   * students landed), without the loading layer; a failure of it keeps the grid as it is.
   */
  async getStudentList(classCode: string, quiet = false): Promise<void> {
    if (!quiet) {
      this._isLoading = true;
      this.redraw();
    }
    const request = ++this.studentRequests;
    try {
      const { reply, asOf } = await this.deps.roster.list(`students:${classCode}`, await this.deps.getStudentList(classCode), () => new StudentModel());
      // Only the latest request of a screen still shown decides what it shows.
      if (!this.isShown || request !== this.studentRequests) return;
      if (quiet && reply.code !== "000") return;
      this.offlineAsOf = asOf;
      if (reply.list) CST.studentList = reply.list;
      if (reply.code === "000") {
        this.listFailure = undefined;
        this._setSortOrder();
        this.results.readExaminedToday(CST.studentList);
      } else {
        this.listFailure = { list: "students", msg: replyText(reply) };
        void MyApp.showMessage(replyText(reply));
      }
    } finally {
      // The layer goes whatever the outcome, unless a later request has taken over.
      if (this.isShown && request === this.studentRequests) {
        this._isLoading = false;
        this.redraw();
      }
    }
  }

  /**
   * The server stored a write of `student` (here or on another page of the app): once none of
   * that student's writes is waiting, the class is read again so its dates and order follow.
   */
  private writesLanded(student: string): void {
    if (!this.isShown || !CST.studentList.some((s) => s.user_id === student)) return;
    this.results.invalidate(student);
    // Under a measurement screen the list is read again when it comes back to the front: not once
    // per tooth stored while nobody sees it.
    if (this.covered || this.reloadPlanned || this.outbox.waitingFor(student).length > 0) return;
    this.reloadPlanned = true;
    // The rest of the burst lands first: one read for them all.
    setTimeout(() => {
      this.reloadPlanned = false;
      const chosen = this._currentClassModel;
      if (this.isShown && chosen && !this._isLoading) void this.getStudentList(chosen.class_code, true);
    }, 0);
  }

  /** Sorts `CST.studentList` in place by the chosen key and direction. */
  _setSortOrder(): void {
    const byDate = this.sortKey === this.deps.translate("sort_list_2");
    const byName = this.sortKey === this.deps.translate("sort_list_1");
    if (!byDate && !byName) return;
    const key = byDate ? (s: StudentModel) => s.measure_dt : (s: StudentModel) => s.user_name;
    const sign = this.ascending ? 1 : -1;
    CST.studentList.sort((a, b) => sign * compareText(key(a), key(b)));
    this.results.orderNotExaminedFirst(CST.studentList);
  }

  onSortDirectionTap(): void {
    this.ascending = !this.ascending;
    this._setSortOrder();
    this.redraw();
  }

  onSortKeyChosen(key: string): void {
    this.sortKey = key;
    this._setSortOrder();
    this.redraw();
  }

  /** The children completed from this screen, counted as examined today before the list is read again. */
  private readonly completedHere = new Set<string>();

  /**
   * Opens the student's measurement screen. After Complete it may open the next child in its own
   * place, without this list in between; the list is read again once the last of them closes.
   */
  async _moveMeasureScreen(student: StudentModel): Promise<void> {
    this.covered = true;
    await this.deps.navigator.push(this.measureScreenOf(student));
    this.covered = false;
    for (const shown of this.shownStudents.splice(0)) this.results.invalidate(shown.user_id);
    if (!this.isShown) return;
    CST.measureResult = this;
    this.deviceImage = deviceImageFor(CST.connectionState);
    if (this._currentClassModel) void this.getStudentList(this._currentClassModel.class_code);
    this._curr_time = currentTimeText();
    this.redraw();
  }

  /** A child's measurement screen, which may hand its place to the next child's. */
  private measureScreenOf(student: StudentModel): ScreenController {
    enterStudent(this.kindergarten, this._currentClassModel);
    const screen: ScreenController = this.deps.openMeasure(student, {
      nextChild: () => this.nextChildAfter(student),
      openNext: (next) => this.deps.navigator.replace(screen, this.measureScreenOf(next)),
    });
    this.shownStudents.push(student);
    return screen;
  }

  /** The students whose screens this list opened since it was last in front. */
  private shownStudents: StudentModel[] = [];

  /** Complete on `current`: the next child of the class, in the order shown, not yet examined today. */
  nextChildAfter(current: StudentModel): StudentModel | undefined {
    this.completedHere.add(current.user_id);
    return nextToExamine(CST.studentList, current.user_id, (s) => this.completedHere.has(s.user_id) || this.results.examinedToday(s));
  }

  /** The students not yet examined today first, or the chosen order alone. */
  toggleNotExaminedFirst(): void {
    this.results.notExaminedFirst = !this.results.notExaminedFirst;
    this._setSortOrder();
    this.redraw();
  }

  async openSummary(): Promise<void> {
    this.covered = true;
    await openClassSummary(this.results, CST.studentList, classPlaceOf(this.kindergarten, this._currentClassModel));
    this.covered = false;
    if (this.isShown) this.redraw();
  }

  onDeviceTap(): void {
    void MyApp.showConnectDialogDirect(this);
  }

  _onItemTapped(index: number): void {
    if (index === 0) MyApp.moveHome();
    else if (index === 1) MyApp.moveSetting();
  }

}
