import { safeFileName, shareFile } from "../../../results/file_share";
import { fileSaved } from "../../../ui/snackbar";

/** Hands a made file to the user (the share sheet on Android, a download in a browser) and says where it went. */
export async function handOverFile(name: string, content: string | Uint8Array, mime: string, title: string, share: typeof shareFile = shareFile): Promise<void> {
  await share(name, content, mime, title);
  fileSaved(safeFileName(name), content, mime);
}
