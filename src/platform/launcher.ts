// Placeholder: built by the sign-in issue.
export function launchAppDownload(): Promise<void> { throw new Error("not built yet"); }
