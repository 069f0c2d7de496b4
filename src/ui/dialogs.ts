import { tr } from "../i18n";
import { showAlert } from "./alert_dialog";

/** The common message dialog: title "alert_title", the text as given, one confirm button. */
export async function showMessage(text: string): Promise<void> {
  await showAlert({
    title: tr("alert_title"),
    content: text,
    buttons: [{ value: "confirm", label: tr("alert_confirm") }],
  });
}

/** The back key's exit question; true when the user chose to leave. */
export async function showBackDialog(): Promise<boolean> {
  const answer = await showAlert({
    title: tr("txt_back_title"),
    content: tr("txt_back_content"),
    buttons: [
      { value: "no", label: tr("btn_back_no") },
      { value: "yes", label: tr("btn_back_yes") },
    ],
  });
  return answer === "yes";
}
