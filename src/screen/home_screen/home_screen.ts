import { CST } from "../../const";
import { MyApp } from "../../my_app";
import type { DentistModel } from "../../model/dentist_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import type { RosterReads } from "../../outbox/read_cache";
import type { ScreenController } from "../../ui/controller";
import { DialogController, navigator, type Navigator } from "../../ui/navigator";
import { appScreenServices, type ScreenServices } from "../../ui/screen_services";
import { appSession } from "../../session/app_session";
import { debugLog } from "../../utility/log";
import { currentTimeText, deviceImageFor, RosterScreen } from "../shared/roster_common";
import { appScreens } from "../shared/screens";

export interface HomeScreenDeps extends Pick<ScreenServices, "toast" | "translate" | "navigator"> {
  openClassList: (school: KindergartenModel) => ScreenController;
  /** The roster reads of this sign-in: whether the lists shown are a cached copy. */
  roster: () => Pick<RosterReads, "offlineSince">;
}

function appDeps(): HomeScreenDeps {
  const { toast, translate, navigator } = appScreenServices();
  return { toast, translate, navigator, openClassList: (school) => appScreens().classList(school), roster: () => appSession().roster };
}

/** The home tab: greeting, checker choice, device button and the searchable school list. */
export class HomeScreen extends RosterScreen {
  private readonly deps: HomeScreenDeps;
  _curr_time = "";
  checkerLabel = "";
  /** What the search box shows. */
  searchInput = "";
  /** The text the list is filtered by (set on submit). */
  searchText = "";
  _searchList: KindergartenModel[] = [];
  /** True while the class list it opened is in front. */
  private covered = false;

  constructor(deps: Partial<HomeScreenDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  /** Since when the roster shown is a copy kept in this sign-in (the server could not be reached), if it is one. */
  get offlineAsOf(): number | undefined {
    return this.deps.roster().offlineSince;
  }

  override open(): void {
    super.open();
    this._curr_time = currentTimeText();
    CST.measureResult = this;
    this.deviceImage = deviceImageFor(CST.connectionState);
    this.checkerLabel = this.deps.translate("txt_check_name");
    this.searchInput = "";
    this.searchText = "";
    this._searchList = [];
    this._setSortList();
    this.redraw();
    void this.openSteps();
  }

  private async openSteps(): Promise<void> {
    try {
      const id = await CST.storage.getCheckerId();
      if (id !== "") MyApp.checkerName = MyApp.getCheckerName(id);
    } catch (error) {
      debugLog("checker id:", error instanceof Error ? error.message : String(error));
    }
    if (MyApp.checkerName === "") MyApp.checkerName = this.deps.translate("home_checker_placeholder");
    if (!this.isShown) return;
    MyApp.checkConnect();
    this.redraw();
    // The connection check has just read the stored switch; draw "AUTO" once it has.
    try {
      await CST.storage.getAutoConnect();
    } catch {
      return;
    }
    if (this.isShown) this.redraw();
  }

  /** Registers as the device receiver on every redraw, so the screen in front gets the reports. */
  override redraw(): void {
    if (this.isShown && !this.covered) CST.measureResult = this;
    super.redraw();
  }

  // Search: typing only stores; the list changes on submit or the search icon.
  onSearchChanged(text: string): void {
    this.searchInput = text;
    this.redraw();
  }

  onSearchSubmitted(text: string): void {
    this.searchInput = text;
    this.searchText = text;
    this.deps.toast(text);
    this._setSortList();
    this.redraw();
  }

  onSearchIconTap(): void {
    this.searchText = this.searchInput;
    this.deps.toast(this.searchText === "" ? "ALL" : this.searchText);
    this._setSortList();
    this.redraw();
  }

  /** Refills `_searchList`: plain case-sensitive substring of name or code, list order kept. */
  _setSortList(): void {
    if (CST.kindergartenList.length === 0) return;
    const text = this.searchText;
    this._searchList = CST.kindergartenList.filter(
      (school) => text === "" || school.SCHOOL_NAME.includes(text) || school.SCHOOL_CODE.includes(text),
    );
  }

  _showCheckerList(): Promise<void | undefined> {
    return this.deps.navigator.showDialog(new CheckerDialog(this, this.deps.navigator));
  }

  onDeviceTap(): void {
    void MyApp.showConnectDialogDirect(this);
  }

  async _moveClassList(school: KindergartenModel): Promise<void> {
    const id = await CST.storage.getCheckerId();
    if (id === "") {
      void MyApp.showMessage(this.deps.translate("home_checker_002"));
      return;
    }
    this.covered = true;
    await this.deps.navigator.push(this.deps.openClassList(school));
    this.covered = false;
    if (!this.isShown) return;
    CST.measureResult = this;
    this.deviceImage = deviceImageFor(CST.connectionState);
    this._curr_time = currentTimeText();
    this.redraw();
  }

}

/** The checker choice; the current checker is recognised by name. */
export class CheckerDialog extends DialogController<void> {
  readonly home: HomeScreen;

  constructor(home: HomeScreen, private readonly screens: Navigator = navigator) {
    super();
    this.home = home;
  }

  get entries(): readonly DentistModel[] {
    return CST.dentistList;
  }

  isSelected(dentist: DentistModel): boolean {
    return dentist.measurer_nm === MyApp.checkerName;
  }

  choose(dentist: DentistModel): void {
    CST.storage.setCheckerId(dentist.measurer_id);
    MyApp.checkerName = dentist.measurer_nm;
    this.home.redraw();
    this.screens.closeDialog(this);
  }

  confirm(): void {
    this.screens.closeDialog(this);
  }
}
