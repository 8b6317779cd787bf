import { describe, expect, it } from 'vitest';
import { normalizePrice, priceValue } from './price';

describe('price field', () => {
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
});
