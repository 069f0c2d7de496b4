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

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A day of the calendar written "yyyy-MM-dd", from year 0001. */
export function isCalendarDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * The first day of a period. The app forms it as today's date with the year lowered by one, so
 * on 29 February it sends 29 February of a year that has none: read as the day after the 28th.
 * Undefined when `s` is no day of the calendar otherwise.
 */
export function periodStart(s: string): string | undefined {
  if (isCalendarDate(s)) return s;
  const m = /^(\d{4})-02-29$/.exec(s);
  return m && isCalendarDate(`${m[1]}-01-01`) ? `${m[1]}-03-01` : undefined;
}
