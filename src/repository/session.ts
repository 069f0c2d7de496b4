// Placeholder: built by the service client issue.
export function processLogin(_reply: unknown): void { throw new Error("not built yet"); }
export function getCheckerName(_id: string): string { throw new Error("not built yet"); }
export function setLoginEmail(_v: string): void { throw new Error("not built yet"); }
export function setLoginPassword(_v: string): void { throw new Error("not built yet"); }
export function setAuthToken(_v: string): void { throw new Error("not built yet"); }
