import { createAccountData, type AccountData, type AccountDataOptions } from "../outbox/account_data";
import { markOutsideRelease } from "../platform/test_markers";
import { afterPaint } from "../utility/after_paint";
import { OfflineSession } from "./offline_session";

/**
 * The account data as the app runs it: the outbox sends a new write once the frame that shows it
 * has been painted, so that frame is not kept waiting.
 */
export function createAppAccountData(options: Omit<AccountDataOptions, "schedule"> = {}): AccountData {
  return createAccountData({ ...options, schedule: (task) => afterPaint(task) });
}

let app: OfflineSession | undefined;

/** The app's offline session, made on first use; screens take it as their default. */
export function appSession(): OfflineSession {
  if (!app) {
    app = new OfflineSession(createAppAccountData());
    markOutsideRelease(app.data.outbox);
  }
  return app;
}

/** The app's account data: the signed-in account's outbox, memo drafts and cached reads. */
export function appAccountData(): AccountData {
  return appSession().data;
}
