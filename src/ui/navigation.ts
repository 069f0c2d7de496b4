// Placeholder: built by the foundation issue.
export function moveHome(): void { throw new Error("not built yet"); }
export function moveLogin(): void { throw new Error("not built yet"); }
export function moveSetting(): void { throw new Error("not built yet"); }
