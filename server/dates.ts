/** Local date as "yyyy-MM-dd". */
export function formatDate(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, "0");
  const m = String(d.getMonth() + 1).padStart(2, "0");
  const day = String(d.getDate()).padStart(2, "0");
  return `${y}-${m}-${day}`;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  r.setDate(r.getDate() + days);
  return r;
}

/** "yyyy-MM-dd" by shape only: the app may send a day that does not exist, such as a 29 February. */
export function isDateText(s: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(s);
}
