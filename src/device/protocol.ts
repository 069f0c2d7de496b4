// Placeholder: built by the device link issue.
export function onNotification(_value: Uint8Array): void { throw new Error("not built yet"); }
export function runPacket(_packet: string): void { throw new Error("not built yet"); }
export function getLowDataCalLv(_raw: number): number { throw new Error("not built yet"); }
export function getBatteryCalLv(_raw: number): number { throw new Error("not built yet"); }
export function bleConnected(): Promise<void> { throw new Error("not built yet"); }
export function measureStart(): void { throw new Error("not built yet"); }
export function measureStop(): void { throw new Error("not built yet"); }
export function calibrationStart(): void { throw new Error("not built yet"); }
export function calibrationEnd(): void { throw new Error("not built yet"); }
export function readChar(): Promise<void> { throw new Error("not built yet"); }
