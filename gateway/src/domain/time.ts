/**
 * Shop time is Asia/Shanghai: UTC+8 all year (no daylight saving since 1991), so a fixed offset
 * renders and splits days exactly and far faster than Intl.
 */
const OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss" (24 h) of an instant in shop time; "" for none. */
export function formatDateTime(ms: number | null): string {
  if (ms === null) return '';
  const iso = new Date(ms + OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "yyyy-MM-dd" of an instant in shop time. */
export function formatDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of 00:00 shop time of the day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The instant of 00:00 shop time of a "yyyy-MM-dd" text; null when the text is no real calendar day. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc - OFFSET_MS;
}
