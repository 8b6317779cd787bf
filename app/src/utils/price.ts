/** The order price field: bounds, the text it takes when it loses focus, and the change it makes. */
import { formatMoney } from './format';

export const PRICE_MIN_TEXT = '0.01';
export const PRICE_MAX = 99999999;
export const PRICE_MAX_LENGTH = 9;

/**
 * Normalises the price text: empty, not a number, 0 or less → "0.01"; above the upper bound → the
 * bound; more than two decimals are cut (not rounded); anything else stays as typed.
 */
export function normalizePrice(text: string): string {
  const t = text.trim();
  const value = Number(t);
  if (t === '' || !Number.isFinite(value) || value <= 0) return PRICE_MIN_TEXT;
  if (value > PRICE_MAX) return String(PRICE_MAX);
  const dot = t.indexOf('.');
  const cut = dot >= 0 && t.length - dot - 1 > 2 ? t.slice(0, dot + 3) : t;
  return Number(cut) <= 0 ? PRICE_MIN_TEXT : cut;
}

/** The number a price text is sent as ("12.30" → 12.3). */
export function priceValue(text: string): number {
  return Number(text.trim());
}

/**
 * The change the price field makes, before the tap: "¥560.00 → ¥12.34，降价 97.8%" ("涨价" upwards,
 * "价格不变" when equal), for the text as it will be sent (normalised); "" while the field is empty
 * or the current price is unknown.
 */
export function priceChangeText(current: unknown, text: string): string {
  const now = Number(current);
  if (text.trim() === '' || current === null || current === undefined || current === '' || !Number.isFinite(now)) return '';
  const next = priceValue(normalizePrice(text));
  const head = `${formatMoney(now)} → ${formatMoney(next)}`;
  if (next === now) return `${head}，价格不变`;
  if (now <= 0) return head;
  const percent = (Math.abs(next - now) / now) * 100;
  return `${head}，${next < now ? '降价' : '涨价'} ${percent.toFixed(1)}%`;
}
