/**
 * The colours that carry meaning beside the accent — status tones and the greys of secondary text —
 * in one table. Every colour here is drawn as text and reads on the ground it sits on (contrast
 * 4.5:1 or more, WCAG 2.2 AA for small text): a status colour keeps the hue of the colour it was
 * named by and is only as much darker as that takes; a grey keeps its tint. `named` is the colour
 * the status tables name, `tone` the colour the app draws. Ground floor: pure data.
 */
import { ACCENT } from './colors';

export interface Tone {
  /** The colour as the status table names it (a CSS colour name or value). */
  readonly named: string;
  /** The colour drawn. */
  readonly tone: string;
  /** The ground it is drawn on. */
  readonly ground: string;
}

const WHITE = '#ffffff';
/** The light grey ground of pages and section heads. */
export const TINT_GROUND = '#f5f5f5';

const tone = (named: string, value: string, ground: string = WHITE): Tone => ({ named, tone: value, ground });

/**
 * The order badges' colour names (CSS colours) on the card's white. "blue" and "green" already read
 * and stay as named; "geekblue" and "volcano" are not CSS colours and show in the title row's grey.
 */
export const ORDER_BADGE = {
  magenta: tone('magenta', '#d100d1'),
  blue: tone('blue', '#0000ff'),
  cyan: tone('cyan', '#008484'),
  green: tone('green', '#008000'),
  red: tone('red', '#ee0000'),
  'rgb(255, 132, 0)': tone('rgb(255, 132, 0)', '#b75f00'),
} as const satisfies Record<string, Tone>;

/** The after-sales badges' tones: hues of the preset palette, in its shades that read on white. */
export const CASE_BADGE = {
  blue: tone('blue', '#0958d9'),
  cyan: tone('cyan', '#006d75'),
  volcano: tone('volcano', '#d4380d'),
  purple: tone('purple', '#722ed1'),
  geekblue: tone('geekblue', '#1d39c4'),
  green: tone('green', '#237804'),
} as const satisfies Record<string, Tone>;

/** The statement statuses' colours on the statement list. */
export const BILL_BADGE = {
  OUT: tone('#ff6600', '#c95100'),
  CHECK: tone('#19be6b', '#12884d'),
  EXAMINE: tone('#2d8cf0', '#1075e0'),
  PAY: tone(ACCENT, ACCENT),
  COMPLETE: tone('#333', '#333333'),
} as const satisfies Record<string, Tone>;

/** Greys and hues of text that is not a status: secondary lines, labels, the title row, links. */
export const TEXT = {
  /** The card's title row (order number) and the order badges in "default" grey. */
  titleRow: tone('#909399', '#73767c'),
  /** Secondary text on white: specs, quantities, dates, labels. */
  secondary: tone('#999999', '#767676'),
  /** Secondary text on the light grey ground (section heads, hints on grey). */
  secondaryOnTint: tone('#999999', '#6b6b6b', TINT_GROUND),
  /** The UI kit's secondary text (cell values, group titles), also on the grey ground. */
  kitSecondary: tone('#969799', '#6c6d70', TINT_GROUND),
  /** Links and the call button. */
  link: tone('#1989fa', '#0574e5'),
  /** The newest entry of a parcel's trace. */
  traceNewest: tone('#19be6b', '#12884d'),
  /** The ground of the white count on the message tab's unread badge (the contrast is the same either way round). */
  unreadBadge: tone('#ee0a24', '#ec0a24'),
} as const satisfies Record<string, Tone>;

/** CSS custom properties of the table, set on the document's root at start; styles read these. */
export const PALETTE_CSS_VARIABLES: Readonly<Record<string, string>> = {
  '--qh-text-title-row': TEXT.titleRow.tone,
  '--qh-text-secondary': TEXT.secondary.tone,
  '--qh-text-secondary-on-tint': TEXT.secondaryOnTint.tone,
  '--qh-text-link': TEXT.link.tone,
  '--qh-trace-newest': TEXT.traceNewest.tone,
  '--qh-unread-badge': TEXT.unreadBadge.tone,
  // the UI kit's own greys of text
  '--van-text-color-2': TEXT.kitSecondary.tone,
  '--van-gray-6': TEXT.kitSecondary.tone,
};

/** Every tone of the table, by group, for the contrast checks. */
export const PALETTE: Readonly<Record<string, Readonly<Record<string, Tone>>>> = { ORDER_BADGE, CASE_BADGE, BILL_BADGE, TEXT };

/** A colour as red, green and blue 0–255: "#rgb", "#rrggbb", "rgb(r, g, b)" or one of the named colours of the status tables. */
export function rgbOf(colour: string): [number, number, number] {
  const names: Record<string, string> = { magenta: '#ff00ff', blue: '#0000ff', cyan: '#00ffff', green: '#008000', red: '#ff0000', white: '#ffffff', black: '#000000' };
  const c = names[colour] ?? colour;
  const fn = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/.exec(c);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  const h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c)?.[1];
  if (!h) throw new Error(`not a colour: ${colour}`);
  const full = h.length === 3 ? [...h].map((d) => d + d).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
