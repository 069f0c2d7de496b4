// Placeholder until the foundation's toast lands: records and logs only.
export const toastHistory: string[] = [];

export function showToast(text: string): void {
  toastHistory.push(text);
}
