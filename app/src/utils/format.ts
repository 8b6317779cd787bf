/** Display texts for dates, amounts of money and goods specifications. They never throw. */

export type LoadMoreState = 'loadmore' | 'loading' | 'noMore';

export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
};

// ---- dates --------------------------------------------------------------------------------------

/** Midnight UTC of the "yyyy-MM-dd" date before the first "T"; NaN when it is no such date. */
function dateBeforeT(text: string): number {
  const m = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})\s*$/.exec(text.slice(0, text.indexOf('T')));
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(0);
  check.setUTCFullYear(y, mo - 1, d); // Date.UTC would take years 0–99 as 1900–1999
  return check.getUTCMonth() === mo - 1 && check.getUTCDate() === d ? check.getTime() : NaN;
}

/** The instant in milliseconds, or NaN. Whole numbers of up to 10 characters count as seconds. */
function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  const text = String(value);
  if (text.includes('T')) return dateBeforeT(text);
  const n = typeof value === 'number' ? value : parseFloat(text);
  if (!Number.isFinite(n)) return NaN;
  return Number.isInteger(n) && String(n).length <= 10 ? n * 1000 : n;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

const TOKENS = /yyyy|yy|MM|M|dd|d|hh|h|HH|H|mm|m|ss|s|SSS|SS|S|q|a|A/g;

function tokenText(token: string, d: Date): string {
  const hour = d.getHours();
  const hour12 = hour % 12 || 12;
  const ms = d.getMilliseconds();
  switch (token) {
    case 'yyyy': return String(d.getFullYear());
    case 'yy': return pad(d.getFullYear() % 100, 2);
    case 'MM': return pad(d.getMonth() + 1, 2);
    case 'M': return String(d.getMonth() + 1);
    case 'dd': return pad(d.getDate(), 2);
    case 'd': return String(d.getDate());
    case 'hh': return pad(hour, 2);
    case 'h': return String(hour);
    case 'HH': return pad(hour12, 2);
    case 'H': return String(hour12);
    case 'mm': return pad(d.getMinutes(), 2);
    case 'm': return String(d.getMinutes());
    case 'ss': return pad(d.getSeconds(), 2);
    case 's': return String(d.getSeconds());
    case 'SSS': return pad(ms, 3);
    case 'SS': return pad(ms, 2);
    case 'S': return String(ms);
    case 'q': return String(Math.floor(d.getMonth() / 3) + 1);
    case 'a': return hour < 12 ? 'AM' : 'PM';
    default: return hour < 12 ? 'am' : 'pm'; // 'A'
  }
}

/**
 * An instant (seconds or milliseconds, as number or text, or a date-time text with "T") as local
 * time. "hh" is the 24-hour clock, "HH" the 12-hour one. Absent or unreadable input gives "".
 */
export function formatDate(value: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  if (value === undefined || value === null) return '';
  const ms = instantOf(value);
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return pattern.replace(TOKENS, (token) => tokenText(token, d));
}

// ---- money --------------------------------------------------------------------------------------

/**
 * |x| × 100 rounded to a whole number, on the exact binary value of x, an exact half going up
 * (away from zero once the sign is put back).
 */
function absCents(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075; // |x| = mantissa × 2^exponent
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * 100n;
  const den = 1n << BigInt(-exponent);
  const num = mantissa * 100n;
  return num / den + (2n * (num % den) >= den ? 1n : 0n);
}

/** A number with exactly two decimals and "," between groups of three integer digits. */
function moneyText(x: number): string {
  const abs = Math.abs(x);
  // below 1e21 the number's own fixed notation rounds its exact value half up as well (and is much quicker)
  const digits = (abs < 1e21 ? abs.toFixed(2).replace('.', '') : absCents(x).toString()).padStart(3, '0');
  const grouped = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  const sign = x < 0 && /[1-9]/.test(digits) ? '-' : '';
  return `${sign}${grouped}.${digits.slice(-2)}`;
}

/**
 * An amount with the sign in front ("¥" by default). Mode "before" gives the grouped integer part
 * only, "after" the two decimals only. Texts are shown as they are.
 */
export function formatMoney(value: unknown, sign = '¥', mode = ''): string {
  const n = value === undefined || value === null ? 0 : value;
  const text = typeof n === 'number' && Number.isFinite(n) ? moneyText(n) : String(n);
  if (mode === 'before') return text.slice(0, -3);
  if (mode === 'after') return text.slice(-2);
  return sign + text;
}

// ---- goods specifications -----------------------------------------------------------------------

/** "key：value" of the first key holding a text (integer keys first, rising, then in text order). */
function firstTextEntry(record: object): string {
  const entry = Object.entries(record).find(([, v]) => typeof v === 'string');
  return entry ? `${entry[0]}：${entry[1] as string}` : '-';
}

/** A goods line's specs (规格) as display text: plain text as is, JSON by its first text field. */
export function formatDetailText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'object') return firstTextEntry(value);
  if (typeof value !== 'string') return String(value);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value;
  }
  return parsed !== null && typeof parsed === 'object' ? firstTextEntry(parsed) : '-';
}
