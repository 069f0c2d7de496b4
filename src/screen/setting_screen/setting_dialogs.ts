import { CST } from "../../const";
import { tr } from "../../i18n";
import { DialogController, navigator } from "../../ui/navigator";
import type { PageLoad, VersionWebController } from "./version_web_view";

export type UpdateChoice = "close" | "update";

/**
 * The update offer as the settings show it: a tap outside closes it, and neither button leaves
 * the app (the right one only opens the download page, which the opener does).
 */
export class SettingUpdateDialog extends DialogController<UpdateChoice> {
  readonly title = "App Update";
  readonly content: string;
  readonly closeLabel: string;
  readonly updateLabel: string;

  constructor() {
    super();
    this.dismissible = true;
    const mandatory = CST.versionInfo?.installOption === "1";
    this.content = tr(mandatory ? "txt_main_app_update_desc2" : "txt_main_app_update_desc1");
    this.closeLabel = tr(mandatory ? "btn_main_app_update_finish" : "btn_main_app_update_close");
    this.updateLabel = tr("btn_main_app_update_update");
  }

  press(choice: UpdateChoice): void {
    navigator.closeDialog(this, choice);
  }
}

/** The version history: the prepared web view of the settings screen, with one confirm button. */
export class VersionHistoryDialog extends DialogController<void> {
  readonly web: VersionWebController;

  constructor(web: VersionWebController) {
    super();
    this.web = web;
  }

  get load(): PageLoad {
    return this.web.load;
  }

  override open(): void {
    super.open();
    if (this.web.load.state === "loading") {
      void this.web.localLoader().then(() => {
        if (this.isShown) this.redraw();
      });
    }
  }

  confirm(): void {
    navigator.closeDialog(this);
  }
}
