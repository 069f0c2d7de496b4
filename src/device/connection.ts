// Placeholder: built by the device link issue.
export function checkConnect(): void { throw new Error("not built yet"); }
export function runAutoConnect(): Promise<void> { throw new Error("not built yet"); }
export function onConnectPressed(): Promise<void> { throw new Error("not built yet"); }
export function setConStateListener(): void { throw new Error("not built yet"); }
export function actionField(): Promise<void> { throw new Error("not built yet"); }
export function showConnectDialogDirect(_receiver: import('./measure_result').MeasureResult): Promise<void> { throw new Error("not built yet"); }
/** Asks the BLE library to disconnect `CST.myDevice`; callers do not wait for it. (Placeholder until the device link lands.) */
export function disconnectDevice(): Promise<void> { return Promise.resolve(); }
