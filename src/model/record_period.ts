/** The record period ending `today` ("yyyy-MM-dd"): the start is the same month and day a year earlier, by text. */
export function recordPeriod(today: string): { startDt: string; endDt: string } {
  const year = Number.parseInt(today.slice(0, 4), 10);
  return { startDt: `${String(year - 1).padStart(4, "0")}${today.slice(4)}`, endDt: today };
}
