/*
 * Pins the price field's text rules through tables of typed input: what it becomes, the number
 * sent and the change shown.
 */
import { describe, expect, it } from 'vitest';
import { normalizePrice, priceChangeText, priceValue } from './price';

describe('price field', () => {
  // "0.001" is above 0 but is cut to "0.00", so the minimum has to be applied again after the cut.
  it.each([
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['0', '0.01'],
    ['-5', '0.01'],
    ['', '0.01'],
    ['  ', '0.01'],
    ['0.001', '0.01'],
    ['12.30', '12.30'],
    ['12', '12'],
    ['123456789', '99999999'],
  ])('"%s" becomes "%s" when the field loses focus', (typed, shown) => expect(normalizePrice(typed)).toBe(shown));

  it('sends the text as a number', () => {
    expect(priceValue('12.30')).toBe(12.3);
    expect(typeof priceValue('12.30')).toBe('number');
  });

  // The percentage uses the normalised price: "12.345" counts as 12.34, and 43.66 / 56 gives
  // 78.0%.
  it.each([
    [560, '12.34', '¥560.00 → ¥12.34，降价 97.8%'],
    [100, '150', '¥100.00 → ¥150.00，涨价 50.0%'],
    [56, '12.345', '¥56.00 → ¥12.34，降价 78.0%'],
    [1234.5, '1234.50', '¥1,234.50 → ¥1,234.50，价格不变'],
    [0, '5', '¥0.00 → ¥5.00'],
    [560, '', ''],
    [undefined, '12', ''],
  ])('a price of %s typed as "%s" shows the change "%s"', (current, typed, text) => expect(priceChangeText(current, typed)).toBe(text));
});
