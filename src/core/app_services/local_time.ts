const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS", no zone designator. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads a local "yyyy-MM-ddTHH:mm[:ss[.ffffff]]" time; anything else is undefined. */
export function parseLocalIso(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '0'] = m;
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Reject rolled-over fields such as month 13.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  return date;
}
