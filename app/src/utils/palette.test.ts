/*
 * Checks the palette by calculation: contrast for every tone, then, for the derived ones, the
 * distance in hue, saturation and lightness from the named colour. PALETTE is flattened into
 * labelled pairs, and rgbOf feeds both the contrast and the HSL conversion. Offenders are gathered
 * as text and compared with an empty list, so one failing run names them all.
 */
import { describe, expect, it } from 'vitest';
import { CASE_BADGE, contrastRatio, PALETTE, rgbOf, type Tone } from './palette';

/** Hue (degrees), saturation and lightness (0–1). */
function hsl(colour: string): [number, number, number] {
  const [r, g, b] = rgbOf(colour).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and the divisions below would be by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Adding 6 keeps the hue from going negative: magenta gives (0 - 1) / 1 + 6 = 5, so 300°.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  // Without the padding a channel below 16 would give a single digit and a malformed colour.
  return '#' + [r, g, b].map((v) => Math.round((v + m) * 255).toString(16).padStart(2, '0')).join('');
}

/**
 * The pairs keep the table's own Tone objects, because the filter below drops the CASE_BADGE ones
 * by identity.
 */
const tones = Object.entries(PALETTE).flatMap(([group, entries]) => Object.entries(entries).map(([key, t]) => [`${group}.${key}`, t] as [string, Tone]));
/** The tones derived from a named colour (the preset after-sales shades are taken as the palette gives them). */
const derived = tones.filter(([, t]) => !Object.values(CASE_BADGE).includes(t as never));

describe('the colour table', () => {
  it('contrast: every tone reads on its ground and on white (4.5:1)', () => {
    const low = tones.filter(([, t]) => contrastRatio(t.tone, t.ground) < 4.5 || contrastRatio(t.tone, '#ffffff') < 4.5);
    expect(low.map(([k, t]) => `${k} ${t.tone} ${contrastRatio(t.tone, t.ground).toFixed(2)}`)).toEqual([]);
  });

  it('each tone keeps the hue and tint of its named colour and is only as much darker as reading takes', () => {
    const wrong: string[] = [];
    for (const [key, t] of derived) {
      const [h0, s0, l0] = hsl(t.named);
      const [h, s, l] = hsl(t.tone);
      if (contrastRatio(t.named, t.ground) >= 4.5) {
        // Compared as channels, so "#333" and "#333333" count as the same colour.
        if (rgbOf(t.tone).join() !== rgbOf(t.named).join()) wrong.push(`${key}: ${t.named} already reads, yet drawn as ${t.tone}`);
        continue;
      }
      const hueOff = Math.min(Math.abs(h - h0), 360 - Math.abs(h - h0));
      // In a near-grey, rounding alone swings the hue: #969799 to #6c6d70 goes from 220° to 225°,
      // yet its saturation is about 0.014.
      if (s0 > 0.02 && hueOff > 4) wrong.push(`${key}: hue ${h0.toFixed(0)}° became ${h.toFixed(0)}°`);
      if (Math.abs(s - s0) > 0.08) wrong.push(`${key}: saturation ${s0.toFixed(2)} became ${s.toFixed(2)}`);
      if (l >= l0) wrong.push(`${key}: not darker`);
      // "just enough": three points lighter would no longer read
      if (contrastRatio(fromHsl([h, s, l + 0.03]), t.ground) >= 4.5) wrong.push(`${key}: ${t.tone} is darker than reading takes`);
    }
    expect(wrong).toEqual([]);
  });

  it('contrastRatio and rgbOf follow the WCAG formula', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#999999', '#ffffff')).toBeCloseTo(2.85, 2);
    expect(contrastRatio('cyan', 'white')).toBeCloseTo(1.25, 2);
    expect(rgbOf('rgb(255, 132, 0)')).toEqual([255, 132, 0]);
    expect(rgbOf('#333')).toEqual([51, 51, 51]);
    expect(() => rgbOf('geekblue')).toThrow();
  });
});
