// Placeholder: built by the foundation issue.
export function showMessage(_text: string): Promise<void> { throw new Error("not built yet"); }
