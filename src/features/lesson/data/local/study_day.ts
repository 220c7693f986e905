/** The study-day key of a time: its local calendar day, "yyyy-MM-dd" in Latin digits. */
export function studyDayKey(time: Date): string {
  const y = String(time.getFullYear()).padStart(4, '0');
  const m = String(time.getMonth() + 1).padStart(2, '0');
  const d = String(time.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
