import { CST } from "../../const";
import { tr } from "../../i18n";
import { DialogController, navigator, type Navigator } from "../../ui/navigator";
import type { Translate } from "../../ui/screen_services";
import type { PageLoad, VersionWebController } from "./version_web_view";

export type UpdateChoice = "close" | "update";

/**
 * The update offer as the settings show it: a tap outside closes it, and neither button leaves
 * the app (the right one only opens the download page, which the opener does).
 */
export class SettingUpdateDialog extends DialogController<UpdateChoice> {
  readonly title: string;
  readonly content: string;
  readonly closeLabel: string;
  readonly updateLabel: string;

  constructor(translate: Translate = tr, private readonly screens: Navigator = navigator) {
    super();
    this.dismissible = true;
    this.title = translate("title_app_update");
    const mandatory = CST.versionInfo?.installOption === "1";
    this.content = translate(mandatory ? "txt_main_app_update_desc2" : "txt_main_app_update_desc1");
    this.closeLabel = translate(mandatory ? "btn_main_app_update_finish" : "btn_main_app_update_close");
    this.updateLabel = translate("btn_main_app_update_update");
  }

  press(choice: UpdateChoice): void {
    this.screens.closeDialog(this, choice);
  }
}

/** The version history: the prepared web view of the settings screen, with one confirm button. */
export class VersionHistoryDialog extends DialogController<void> {
  readonly web: VersionWebController;

  constructor(web: VersionWebController, private readonly screens: Navigator = navigator) {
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
    this.screens.closeDialog(this);
  }
}
