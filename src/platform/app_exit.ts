// Placeholder: built by the foundation issue.
export function exitApp(): void { throw new Error("not built yet"); }
