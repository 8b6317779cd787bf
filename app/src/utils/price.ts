/** The order price field: bounds, and the text it takes when it loses focus. */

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
